/**
 * Checks that a form sent exactly `count` lines whose keys are 0 to count - 1, each once; the answer is a
 * refusal message, or null when the keys are right.
 */
export function lineKeysProblem(keys: number[], count: number): string | null {
  if (keys.length !== count) return `Expected ${count} lines (keys 0 to ${count - 1}), got ${keys.length}`;
  // A flag per key: every bet on a form checks its keys.
  const seen = new Uint8Array(count);
  for (const key of keys) {
    if (key < 0 || key >= count) return `Line key ${key} is outside 0 to ${count - 1}`;
    if (seen[key] === 1) return `Line key ${key} appears twice`;
    seen[key] = 1;
  }
  return null;
}
