/**
 * Limits every text of a request body shares, checked before any service sees it, so SQLite and
 * PostgreSQL meet the same inputs: PostgreSQL can't store a NUL character and SQLite would store a text of
 * any length.
 */
export const MAX_TEXT_LENGTH = 4096;

/**
 * What is wrong with the body's texts, or undefined when every text is within the limits. The top-level
 * keys in `longKeys` may be longer (a screenshot in Base64); their endpoint bounds them itself.
 */
export function textProblem(
  value: unknown,
  path: (string | number)[] = [],
  longKeys: ReadonlySet<string> = new Set(),
): string | undefined {
  if (typeof value === 'string') {
    const where = `"${path.join('.')}"`;
    if (value.includes('\u0000')) return `${where} must not contain a NUL character`;
    const long = path.length === 1 && longKeys.has(String(path[0]));
    if (!long && value.length > MAX_TEXT_LENGTH) {
      return `${where} may have at most ${MAX_TEXT_LENGTH} characters`;
    }
    return undefined;
  }
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const problem = textProblem(item, [...path, index], longKeys);
      if (problem) return problem;
    }
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const problem = textProblem(item, [...path, key], longKeys);
      if (problem) return problem;
    }
  }
  return undefined;
}
