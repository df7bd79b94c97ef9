/*
 * Pins down how a UPI answer is read: names in any letter case, values untouched, the status
 * matched by a word it contains. An empty answer or an unknown status throws, while a missing
 * status counts as failure.
 */
import { readUpiAnswer, UnreadableUpiAnswer } from './answer';

it('reads the parts whatever their letter case, keeping the values as they are', () => {
  const raw = 'txnId=AXI123abc&responseCode=00&Status=SUCCESS&txnRef=9876&ApprovalRefNo=A1';
  expect(readUpiAnswer(raw)).toEqual({
    status: 'success',
    transactionId: 'AXI123abc',
    responseCode: '00',
    approvalReferenceNumber: 'A1',
    transactionReference: '9876',
    rawAnswer: raw,
  });
});

it.each([
  ['Status=Success', 'success'],
  ['status=success', 'success'],
  ['STATUS=PAYMENT_SUCCESSFUL', 'success'],
  ['Status=FAILURE', 'failure'],
  ['Status=failed', 'failure'],
  ['Status=SUBMITTED', 'submitted'],
  ['txnId=1&txnRef=2', 'failure'],
])('%j reads as %s', (raw, status) => {
  expect(readUpiAnswer(raw).status).toBe(status);
});

// The name ends at the first "=" and the value starts after the last, so `txnId=a=b=XYZ` gives
// `txnId` and `XYZ`; `garbage` has no "=" and is skipped.
it('takes the text after the last "=" of a part, and ignores parts it does not know', () => {
  const result = readUpiAnswer('txnId=a=b=XYZ&note=hello&Status=SUCCESS&garbage');
  expect(result.transactionId).toBe('XYZ');
  expect(result.transactionReference).toBeUndefined();
});

it('an answer without a transaction id still succeeds when its status says so', () => {
  const result = readUpiAnswer('Status=SUCCESS&txnRef=5');
  expect([result.status, result.transactionId]).toEqual(['success', undefined]);
});

// `Status=` is not the same as no status: its empty value reaches the status check and throws.
it.each([null, undefined, '', 'Status=PENDING', 'Status='])('%j is not an answer that can be read', (raw) => {
  expect(() => readUpiAnswer(raw)).toThrow(UnreadableUpiAnswer);
});
