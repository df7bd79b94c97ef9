/*
 * Pins how typed amounts are normalised or refused, when a payee address counts as well formed,
 * and the exact text of the payment link. The functions under test keep no state, so each table
 * row stands alone.
 */
import { hasOneAt, upiAmount, upiPayLink, UpiRefusal } from './payment';

it.each([
  ['100', '100'],
  ['0100', '100'],
  ['000007', '7'],
  ['100000', '100000'],
  ['0.5', '0.5'],
  ['12.50', '12.50'],
  ['100.', '100'],
])('the amount %j is handed over as %j', (typed, handed) => {
  expect(upiAmount(typed)).toBe(handed);
});

// "." and "" match the amount pattern, whose digits are all optional, and are caught by the
// separate check for a digit. "100000.01" has an acceptable two decimals but exceeds the limit.
it.each(['', '0', '000', '0.00', '100001', '150000', '100000.01', '1.234', 'abc', '1e3', '-5', '.'])(
  'the amount %j is refused',
  (typed) => {
    expect(() => upiAmount(typed)).toThrow(UpiRefusal);
  },
);

it.each([
  ['pay@bank', true],
  ['@', true],
  ['pay', false],
  ['pay@bank@x', false],
  ['', false],
])('the payee address %j has exactly one "@": %s', (address, expected) => {
  expect(hasOneAt(address)).toBe(expected);
});

it('builds the link with payee, name, reference, currency and amount, and nothing else', () => {
  const link = upiPayLink({
    payeeAddress: 'velmora@okbank',
    payeeName: 'Velmora Games & Co',
    transactionRef: '4294967295',
    amount: '100',
  });
  expect(link).toBe(
    'upi://pay?pa=velmora%40okbank&pn=Velmora%20Games%20%26%20Co&tr=4294967295&cu=INR&am=100',
  );
  const names = [...link.slice('upi://pay?'.length).matchAll(/(?:^|&)([a-z]+)=/g)].map((m) => m[1]);
  expect(names).toEqual(['pa', 'pn', 'tr', 'cu', 'am']);
});
