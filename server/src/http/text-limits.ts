/**
 * Limits every text of a request body shares, checked before any service sees it, so SQLite and
 * PostgreSQL meet the same inputs: PostgreSQL can't store a NUL character and SQLite would store a text of
 * any length.
 */
export const MAX_TEXT_LENGTH = 4096;

/**
 * What is wrong with the body's texts, or undefined when every text is within the limits. The top-level
 * keys in `longKeys` may be longer (a screenshot in Base64); their endpoint bounds them itself. The walk
 * keeps one path it grows and shrinks, and words a problem only once it has found one: every request
 * passes through here.
 */
export function textProblem(
  value: unknown,
  path: (string | number)[] = [],
  longKeys: ReadonlySet<string> = new Set(),
): string | undefined {
  const at = [...path];
  const problem = findProblem(value, at, longKeys);
  return problem && `"${at.join('.')}" ${problem}`;
}

/** The problem of the first bad text, leaving `path` at it; undefined (and `path` as it was) when none. */
function findProblem(
  value: unknown,
  path: (string | number)[],
  longKeys: ReadonlySet<string>,
): string | undefined {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) return 'must not contain a NUL character';
    if (value.length > MAX_TEXT_LENGTH && !(path.length === 1 && longKeys.has(String(path[0])))) {
      return `may have at most ${MAX_TEXT_LENGTH} characters`;
    }
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      path.push(index);
      const problem = findProblem(value[index], path, longKeys);
      if (problem) return problem;
      path.pop();
    }
    return undefined;
  }
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    path.push(key);
    const problem = findProblem((value as Record<string, unknown>)[key], path, longKeys);
    if (problem) return problem;
    path.pop();
  }
  return undefined;
}
