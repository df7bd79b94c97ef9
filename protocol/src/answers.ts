import { z } from 'zod';

/** Answer shapes the server promises. The app reads them leniently; the server and tests hold to these. */

export const failure = z.object({ status: z.literal(false), message: z.string() });

export const userRecord = z.object({ id: z.string(), username: z.string(), name: z.string() });

export const signedIn = z.object({
  status: z.literal(true),
  message: z.string(),
  data: z.array(userRecord).length(1),
  /** The session token; the app sends it back as `Authorization: Bearer <token>`. */
  token: z.string(),
});

export const statusAnswer = z.object({ status: z.boolean(), message: z.string() });

export const balanceAnswer = z.object({ balance: z.number().int().nonnegative() });

export const staticDataKeys = [
  'phone',
  'message',
  'upi',
  'upi_name',
  'payment_message',
  'paytm',
  'phonepe',
  'googlepay',
  'min_payment',
] as const;
export type StaticDataKey = (typeof staticDataKeys)[number];

export const staticDataAnswer = z.partialRecord(z.enum(staticDataKeys), z.string());

export const lastResult = z.object({ name: z.string(), time: z.string(), result_value: z.string() });
export const lastResultsAnswer = z.array(lastResult);

export const gameEntry = z.object({
  name: z.string(),
  time: z.string(),
  after: z.union([z.literal(0), z.literal(1)]),
});
export const gameListAnswer = z.array(gameEntry);

export type SignedIn = z.infer<typeof signedIn>;
export type UserRecord = z.infer<typeof userRecord>;
export type StatusAnswer = z.infer<typeof statusAnswer>;
export type BalanceAnswer = z.infer<typeof balanceAnswer>;
export type StaticDataAnswer = z.infer<typeof staticDataAnswer>;
export type LastResult = z.infer<typeof lastResult>;
export type GameEntry = z.infer<typeof gameEntry>;
