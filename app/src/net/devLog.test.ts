/*
 * Pins the exact log text: a null secret stays visible, other secrets become "***", and a text is
 * replaced by its length from 1001 characters on.
 */
import { withoutSecrets } from './devLog';

it.each([
  [{ username: '9876543210', password: 'secret' }, '{"username":"9876543210","password":"***"}'],
  [{ firebase_token: null }, '{"firebase_token":null}'],
  [{ username: '98', code: '12345678' }, '{"username":"98","code":"***"}'],
  [{ login_id: '7', image: 'A'.repeat(1001) }, '{"login_id":"7","image":"<1001 characters>"}'],
  [{ image: 'A'.repeat(1000) }, `{"image":"${'A'.repeat(1000)}"}`],
])('%j is written out as %s', (value, text) => {
  expect(withoutSecrets(value)).toBe(text);
});
