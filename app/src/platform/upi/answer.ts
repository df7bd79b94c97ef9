import type { UpiStatus, UpiTransactionResult } from '../types';

/** The payment app gave no answer, or one whose status is none of the known kinds. */
export class UnreadableUpiAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableUpiAnswer';
  }
}

const FIELDS = {
  txnid: 'transactionId',
  responsecode: 'responseCode',
  approvalrefno: 'approvalReferenceNumber',
  txnref: 'transactionReference',
} as const;

function statusOf(value: string): UpiStatus {
  const lower = value.toLowerCase();
  if (lower.includes('success')) return 'success';
  if (lower.includes('fail')) return 'failure';
  if (lower.includes('submitted')) return 'submitted';
  throw new UnreadableUpiAnswer(`Unknown payment status "${value}"`);
}

/**
 * Reads a payment app's answer: "&"-separated name=value parts, names in any letter case, each value the
 * text after the part's last "=". No status part means the payment failed.
 */
export function readUpiAnswer(answer: string | null | undefined): UpiTransactionResult {
  if (!answer) throw new UnreadableUpiAnswer('The payment app gave no answer');
  const result: UpiTransactionResult = { status: 'failure', rawAnswer: answer };
  for (const part of answer.split('&')) {
    const equals = part.indexOf('=');
    if (equals < 0) continue;
    const name = part.slice(0, equals).toLowerCase();
    const value = part.slice(part.lastIndexOf('=') + 1);
    if (name === 'status') result.status = statusOf(value);
    else if (name in FIELDS) result[FIELDS[name as keyof typeof FIELDS]] = value;
  }
  return result;
}
