import type { Db } from '../../db/tables';
import { findScreenshotPicture } from '../../repositories/deposits';
import { refused } from '../errors';

/** The picture types a deposit's screenshot is shown as; anything else is sent as bare bytes. */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** A deposit's screenshot and its type, for an operator to look at. */
export async function depositPicture(db: Db, depositId: number): Promise<{ bytes: Buffer; type: string }> {
  const found = await findScreenshotPicture(db, depositId);
  if (!found) throw refused('id', 'unknown', `Deposit ${depositId} has no screenshot`);
  const type = PICTURE_TYPES.has(found.type) ? found.type : 'application/octet-stream';
  return { bytes: found.picture, type };
}
