/*
 * Checks what `parseJson` reads and refuses, and that a number's written form survives: whole
 * numbers become plain numbers, while a fraction or exponent gives a `JsonReal`. `isStatusTrue`
 * shows what a parsed answer would mean to the app.
 */
import { isStatusTrue } from './ServerApi';
import { isJsonObject, JsonReal, JsonSyntaxError, numberValue, parseJson } from './json';

describe('parseJson', () => {
  it.each([
    ['a whole number', '150', 150],
    ['a number written with a fraction', '150.0', new JsonReal(150)],
    ['an exponent', '1e2', new JsonReal(100)],
    ['a negative whole number', '-35', -35],
    ['blanks around the value', ' \n{"a":"x"}\t', { a: 'x' }],
    ['escapes', '"a\\"b\\u00e9\\n"', 'a"bé\n'],
    ['nested lists and objects', '{"a":[1,{"b":null}],"c":false}', { a: [1, { b: null }], c: false }],
    ['a key given twice with the same value', '{"a":1,"a":1}', { a: 1 }],
  ])('reads %s', (_case, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // The repeated key matters most: `JSON.parse` would keep the last value and turn a refused
  // status into an accepted one.
  it.each([
    ['a trailing comma', '{"a":1,}'],
    ['single quotes', "{'a':1}"],
    ['a leading zero', '012'],
    ['a control character in a text', '"a\u0001b"'],
    ['text after the value', '{"a":1} x'],
    ['nothing', ''],
    ['a key given twice with different values', '{"status":false,"status":true}'],
    ['NaN', 'NaN'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  // A plain assignment to this key would set the object's prototype, and `status` would then be
  // inherited as true.
  it('keeps "__proto__" as an ordinary key that changes nothing else', () => {
    const answer = parseJson('{"__proto__":{"status":true}}');
    expect(isStatusTrue(answer)).toBe(false);
    expect(isJsonObject(answer) && Object.getPrototypeOf(answer)).toBe(Object.prototype);
    expect(isJsonObject(answer) && Object.keys(answer)).toEqual(['__proto__']);
    // A new, unrelated object shows that the shared `Object.prototype` was left alone.
    expect(({} as { status?: unknown }).status).toBeUndefined();
  });

  it('tells whole numbers from fractions while giving both values', () => {
    const answer = parseJson('{"a":150,"b":150.0,"c":"150"}');
    // The text "150" gives undefined: `numberValue` does not convert texts.
    expect(isJsonObject(answer) && [answer.a, answer.b, answer.c].map(numberValue)).toEqual([
      150,
      150,
      undefined,
    ]);
  });
});
