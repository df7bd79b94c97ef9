/*
 * Finds where a deposit's screenshot is stored and which MIME type to serve it with, treating a
 * missing deposit and one without a file as the same refusal.
 */
import type { Db } from '../db/tables';
import { findDeposit } from '../repositories/deposits';
import { refused } from './errors';
import type { ScreenshotStore } from './wallet/screenshots';

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

/** Where a deposit's screenshot is kept and its type, for an operator to look at. */
export async function depositPicture(
  db: Db,
  store: ScreenshotStore,
  depositId: number,
): Promise<{ path: string; type: string }> {
  const deposit = await findDeposit(db, depositId);
  const file = deposit?.stored_file ?? null;
  if (file === null) throw refused('id', 'unknown', `Deposit ${depositId} has no screenshot`);
  // The text after the last dot is the key, matched case-sensitively: `a.b.png` gives `png`, while
  // `PNG` finds nothing and throws.
  const type = PICTURE_TYPES[file.slice(file.lastIndexOf('.') + 1)];
  if (!type) throw new Error(`A stored screenshot has an unknown type: ${file}`);
  return { path: store.pathOf(file), type };
}
