import { MAX_POINTS } from './bet-lines';

export type PointsReading = { ok: true; points: number } | { ok: false; message: string };

/**
 * Reads the points text of the field named `field` ("Points on 37", "Row 3: value"): decimal digits only,
 * leading zeros allowed ("05" is 5), at most MAX_POINTS.
 */
export function readPoints(field: string, text: string): PointsReading {
  if (!/^[0-9]+$/.test(text)) return { ok: false, message: `${field} must be digits only` };
  const significant = text.replace(/^0+/, '');
  // Compared by length first so that a text of a thousand digits is never turned into a number.
  const points = significant.length > String(MAX_POINTS).length ? Infinity : Number(significant || '0');
  if (points > MAX_POINTS)
    return { ok: false, message: `${field} is above the limit of ${MAX_POINTS} points` };
  return { ok: true, points };
}

/** As `readPoints`, for fields whose points must also be a multiple of 5. */
export function readMultipleOfFive(field: string, text: string): PointsReading {
  const reading = readPoints(field, text);
  if (reading.ok && reading.points % 5 !== 0) {
    return { ok: false, message: `${field} must be a multiple of 5` };
  }
  return reading;
}
