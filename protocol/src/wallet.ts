/** How a withdrawal is paid out, in the order the app offers them; the app sends the text as "type". */
export const PAYOUT_METHODS = ['PayTM', 'Google Pay', 'PhonePe', 'UPI'] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

/** The UPI payment apps the app offers, by the names it shows and sends as "app". */
export const UPI_APP_NAMES = [
  'Google Pay',
  'PhonePe',
  'Paytm',
  'SBI Pay',
  'BHIM',
  'MiPay',
  'Amazon Pay',
  'Truecaller',
  'MyAirtel',
] as const;
export type UpiAppName = (typeof UPI_APP_NAMES)[number];

/** How a payment app reported a UPI payment the app tells the server of: paid, or still being processed. */
export const upiPaymentStatuses = ['success', 'submitted'] as const;
export type UpiPaymentStatus = (typeof upiPaymentStatuses)[number];

/** The states of a player's deposit or withdrawal request, as the money history shows them. */
export const walletRequestStatuses = ['Pending', 'Approved', 'Rejected', 'Paid'] as const;
export type WalletRequestStatus = (typeof walletRequestStatuses)[number];
