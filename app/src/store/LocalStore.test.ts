/*
 * Exercises the typed store against the AsyncStorage double, then the helpers that turn answer
 * values into text and text into integers. A restart is imitated by opening a second LocalStore
 * over the same backend, which sees only what the first one has already written out. The text
 * cases rest on JsonReal, which marks numbers the server wrote with a fraction or exponent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { JsonReal, parseJson } from '../net/json';
import { LocalStore } from './LocalStore';
import { parseDecimalInt, textForm } from './textForm';

beforeEach(() => AsyncStorage.clear());

describe('LocalStore', () => {
  it('reads typed values back, and nothing for an absent key or a value of another type', async () => {
    const store = await LocalStore.open(AsyncStorage);
    store.setString('name', 'Asha');
    store.setInt('r', 63);
    store.setDouble('o', 1.0);
    expect([store.getString('name'), store.getInt('r'), store.getDouble('o')]).toEqual(['Asha', 63, 1]);
    expect([store.getString('missing'), store.getInt('name'), store.getBool('name')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps its values across a restart, and counts an empty "id" as present', async () => {
    const first = await LocalStore.open(AsyncStorage);
    first.setString('id', '');
    first.setDouble('o', 0.5);
    // Setters return before the backend write finishes, and they hand back no promise. This timer
    // turn lets the writes land before the second store loads its copy.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = await LocalStore.open(AsyncStorage);
    expect(second.containsKey('id')).toBe(true);
    expect(second.getString('id')).toBe('');
    expect(second.getDouble('o')).toBe(0.5);
  });

  it('clears every key, the theme colour included, also after a restart', async () => {
    const store = await LocalStore.open(AsyncStorage);
    for (const key of ['id', 'username', 'name']) store.setString(key, 'x');
    store.setInt('r', 1);
    store.setDouble('o', 1);
    store.clear();
    expect(['id', 'r', 'o'].map((key) => store.containsKey(key))).toEqual([false, false, false]);
    // `clear` empties memory at once but removes the backend keys in the background, so reopening
    // has to wait a turn here too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await LocalStore.open(AsyncStorage)).containsKey('r')).toBe(false);
  });
});

describe('text form', () => {
  it.each([
    ['a whole number', 42, '42'],
    ['a text', 'Asha', 'Asha'],
    ['null', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['a number written with a fraction', new JsonReal(150), '150.0'],
    ['a fraction', new JsonReal(12.5), '12.5'],
    ['true', true, 'true'],
  ])('of %s', (_case, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('tells 150 from 150.0 as the server wrote them', () => {
    const answer = parseJson('{"a":150,"b":150.0,"c":1e2}') as Record<string, unknown>;
    // 1e2 is whole in value yet becomes a JsonReal, so `textForm` would give "100.0" for it,
    // against "150" for the plain 150.
    expect([answer.a, answer.b, answer.c]).toEqual([150, new JsonReal(150), new JsonReal(100)]);
  });

  it.each([
    ['150', 150],
    ['007', 7],
    ['150.0', undefined],
    ['12.5', undefined],
    ['null', undefined],
    ['', undefined],
  ])('parses %j as a decimal integer: %s', (text, expected) => {
    expect(parseDecimalInt(text)).toBe(expected);
  });
});
