/** The most one UPI transaction may carry, in rupees. */
export const UPI_TRANSACTION_LIMIT = 100000;

/** A payment refused before any app opens. */
export class UpiRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpiRefusal';
  }
}

/** A payee address has exactly one "@" (either side may be empty). */
export function hasOneAt(address: string): boolean {
  return address.split('@').length === 2;
}

/**
 * The typed amount as the payment app is given it: a plain decimal without leading zeros. Refused when it
 * isn't a decimal number, is 0 or less, is above one transaction's limit, or has more than two decimals.
 */
export function upiAmount(typed: string): string {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(typed);
  if (!match || !/\d/.test(typed)) throw new UpiRefusal(`The amount "${typed}" is not a number`);
  const whole = match[1]!.replace(/^0+(?=\d)/, '') || '0';
  const fraction = match[2] ?? '';
  if (fraction.length > 2) throw new UpiRefusal(`The amount "${typed}" has more than two decimals`);
  const value = Number(`${whole}.${fraction || '0'}`);
  if (value <= 0) throw new UpiRefusal('The amount must be more than 0');
  if (value > UPI_TRANSACTION_LIMIT) throw new UpiRefusal(`The amount is above ${UPI_TRANSACTION_LIMIT}`);
  return fraction ? `${whole}.${fraction}` : whole;
}

export interface UpiLinkParameters {
  payeeAddress: string;
  payeeName: string;
  transactionRef: string;
  /** Already as `upiAmount` gives it. */
  amount: string;
}

/** The "upi://pay" link a payment app is opened with; no note, merchant code or callback address. */
export function upiPayLink({ payeeAddress, payeeName, transactionRef, amount }: UpiLinkParameters): string {
  const parameters: [string, string][] = [
    ['pa', payeeAddress],
    ['pn', payeeName],
    ['tr', transactionRef],
    ['cu', 'INR'],
    ['am', amount],
  ];
  return `upi://pay?${parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}
