/**
 * A strict JSON reader that remembers whether a number was written as a whole number. Answers such as
 * "balance": 150.0 must read differently from "balance": 150, which the platform's JSON.parse can't tell
 * apart; numbers written with a fraction or an exponent come back as `JsonReal`.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | boolean | number | string | JsonReal | JsonValue[] | { [key: string]: JsonValue };

export class JsonSyntaxError extends Error {}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

export function parseJson(text: string): JsonValue {
  let at = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at position ${at}`);
  };
  const skipBlanks = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at++;
  };
  const expect = (word: string) => {
    if (text.startsWith(word, at)) at += word.length;
    else fail(`Expected ${word}`);
  };

  const readString = (): string => {
    at++; // opening quote
    let out = '';
    for (;;) {
      const ch = text[at];
      if (ch === undefined) fail('Unterminated string');
      if (ch === '"') {
        at++;
        return out;
      }
      if (ch! < ' ') fail('Control character in string');
      if (ch === '\\') {
        const esc = text[at + 1];
        if (esc === 'u') {
          const hex = text.slice(at + 2, at + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          at += 6;
        } else if (esc !== undefined && esc in ESCAPES) {
          out += ESCAPES[esc];
          at += 2;
        } else {
          fail('Bad escape');
        }
      } else {
        out += ch;
        at++;
      }
    }
  };

  const readNumber = (): number | JsonReal => {
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail('Unexpected character');
    at += match[0].length;
    const value = Number(match[0]);
    return match[1] !== undefined || match[2] !== undefined ? new JsonReal(value) : value;
  };

  const readValue = (): JsonValue => {
    skipBlanks();
    const ch = text[at];
    if (ch === '{') {
      at++;
      const object: { [key: string]: JsonValue } = {};
      skipBlanks();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        skipBlanks();
        if (text[at] !== '"') fail('Expected a key');
        const key = readString();
        skipBlanks();
        expect(':');
        object[key] = readValue();
        skipBlanks();
        if (text[at] === ',') at++;
        else if (text[at] === '}') {
          at++;
          return object;
        } else fail('Expected , or }');
      }
    }
    if (ch === '[') {
      at++;
      const array: JsonValue[] = [];
      skipBlanks();
      if (text[at] === ']') {
        at++;
        return array;
      }
      for (;;) {
        array.push(readValue());
        skipBlanks();
        if (text[at] === ',') at++;
        else if (text[at] === ']') {
          at++;
          return array;
        } else fail('Expected , or ]');
      }
    }
    if (ch === '"') return readString();
    if (ch === 't') return (expect('true'), true);
    if (ch === 'f') return (expect('false'), false);
    if (ch === 'n') return (expect('null'), null);
    return readNumber();
  };

  const value = readValue();
  skipBlanks();
  if (at !== text.length) fail('Unexpected text after the value');
  return value;
}

/** A JSON number's value, whether written whole or with a fraction; undefined for anything else. */
export function numberValue(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

export function isJsonObject(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}
