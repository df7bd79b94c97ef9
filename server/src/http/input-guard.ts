/**
 * The rules every input shares at both front doors (the app's /api and the console's /admin/api), body
 * and query string alike, checked before any service sees it, so SQLite and PostgreSQL meet the same
 * inputs: PostgreSQL can't store a NUL character, SQLite would store a text of any length, and a record
 * id past PostgreSQL's 32-bit integer columns fails there as a query error rather than a refusal.
 */
export const MAX_TEXT_LENGTH = 4096;

/** The largest id of a record: ids are 32-bit integer columns on PostgreSQL (64-bit on SQLite). */
export const MAX_RECORD_ID = 2_147_483_647;

/**
 * Keys that name one of this system's records by its id: "id", "login_id" (a player), "gameId" and the
 * like. A payment app's "txn_id" is its own text, not ours.
 */
const ID_KEY = /^(id|login_id|[a-z][A-Za-z]*Id)$/;

/** Whether an input's key names a record by its id, and so meets the id rule. */
export const isIdKey = (key: string): boolean => ID_KEY.test(key);
const DIGITS = /^\d+$/;

export interface GuardOptions {
  /** Top-level keys whose texts may be longer than the shared limit (a screenshot in Base64); their endpoint bounds them. */
  longKeys?: ReadonlySet<string>;
}

/** The id rule: what is wrong with an id, worded after its field's name; undefined when it holds. */
function idRule(value: unknown): string | undefined {
  // A text of digits is an id too: query strings carry every value as text.
  const id = typeof value === 'string' && DIGITS.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  if (id < 1 || id > MAX_RECORD_ID) return `must be an id from 1 to ${MAX_RECORD_ID}`;
  return undefined;
}

/** The text rules: what is wrong with a text, worded after its field's name; undefined when they hold. */
function textRule(value: string, long: boolean): string | undefined {
  if (value.includes('\u0000')) return 'must not contain a NUL character';
  if (!long && value.length > MAX_TEXT_LENGTH) return `may have at most ${MAX_TEXT_LENGTH} characters`;
  return undefined;
}

/** Whether a text of an ordinary field (not a long one) meets the text rules. */
export const meetsTextRules = (value: string): boolean => textRule(value, false) === undefined;

/** Whether the value of an id key ("id", "login_id", ...) meets the id rule. */
export const meetsIdRule = (value: unknown): boolean => idRule(value) === undefined;

const where = (path: (string | number)[]): string => `"${path.join('.')}"`;

/**
 * The first problem at or under `path`. Every request passes through here, so the walk keeps one path
 * it grows and shrinks and words a field's name only once a rule has failed.
 */
function walk(value: unknown, path: (string | number)[], options: GuardOptions): string | undefined {
  const key = path[path.length - 1];
  if (typeof key === 'string' && isIdKey(key)) {
    const problem = idRule(value);
    if (problem) return `${where(path)} ${problem}`;
  }
  if (typeof value === 'string') {
    const long = path.length === 1 && (options.longKeys?.has(String(path[0])) ?? false);
    const problem = textRule(value, long);
    return problem && `${where(path)} ${problem}`;
  }
  if (value === null || typeof value !== 'object') return undefined;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      path.push(index);
      const problem = walk(value[index], path, options);
      path.pop();
      if (problem) return problem;
    }
    return undefined;
  }
  for (const name in value) {
    if (!Object.hasOwn(value, name)) continue;
    const keyProblem = textRule(name, false);
    if (keyProblem) return `a key of ${path.length === 0 ? 'the input' : where(path)} ${keyProblem}`;
    path.push(name);
    const problem = walk((value as Record<string, unknown>)[name], path, options);
    path.pop();
    if (problem) return problem;
  }
  return undefined;
}

/**
 * What is wrong with a request's input (its parsed body or its query string), naming the field, or
 * undefined when every text and id is within the limits.
 */
export function inputProblem(value: unknown, options: GuardOptions = {}): string | undefined {
  return walk(value, [], options);
}

/** A field's name as sent, short enough to repeat in a message. */
function shown(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * What is wrong with the encoding of a request's query string, or undefined: every key and value must
 * be percent-encoded UTF-8 (a "%zz" or half a character would otherwise reach the services as the
 * literal text).
 */
export function queryProblem(url: string): string | undefined {
  const start = url.indexOf('?');
  if (start < 0) return undefined;
  for (const pair of url.slice(start + 1).split('&')) {
    const split = pair.indexOf('=');
    const key = split < 0 ? pair : pair.slice(0, split);
    for (const part of split < 0 ? [key] : [key, pair.slice(split + 1)]) {
      try {
        decodeURIComponent(part.replaceAll('+', ' '));
      } catch {
        return `"${shown(key)}" in the query string is not percent-encoded UTF-8`;
      }
    }
  }
  return undefined;
}
