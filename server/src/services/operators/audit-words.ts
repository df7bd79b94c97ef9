/*
 * Turns recorded operator actions into words. describeChange looks the action up in WORDING and
 * falls back to the values before and after, then to the particulars; describeDetails spells out
 * each recorded detail. Both end in shown for single values, so a missing value reads "none" and a
 * date reads as a draw date throughout. Recorded values are loosely typed, so the helpers check a
 * value's type before they group it or build a phrase on it.
 */
import { formatDateTime } from '../../games-time/format';
import { formatDrawDate } from '../bets/draw-date';
import { figure, figureText } from './figures';

/** What an audit entry recorded, as the log reads it back. */
export interface RecordedAction {
  action: string;
  details: Record<string, unknown>;
  before: string | null;
  after: string | null;
}

const arrow = (before: unknown, after: unknown) => `${shown(before)} → ${shown(after)}`;

function shown(value: unknown): string {
  if (value === null || value === undefined || value === '') return 'none';
  // Matches a bare date or an ISO time and keeps only the date: "2024-05-01T10:00:00Z" is
  // formatted from "2024-05-01", with no time zone applied. "2024-05-01 10:00" has neither a T nor
  // an end after the day, so it stays as it is.
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}(T|$)/.test(value))
    return formatDrawDate(value.slice(0, 10));
  return String(value);
}

/** Recorded points, grouped as the operators read figures. */
function points(value: unknown): string {
  // The values before and after are kept as text while details can hold numbers; 100000 and
  // "100000" both read "1,00,000".
  return typeof value === 'number'
    ? figure(value)
    : typeof value === 'string'
      ? figureText(value)
      : shown(value);
}

const pointsArrow = ({ before, after }: RecordedAction) =>
  `${before === null ? 'none' : points(before)} → ${after === null ? 'none' : points(after)}`;

function withNote(text: string, note: unknown): string {
  return typeof note === 'string' && note !== '' ? `${text} (${note})` : text;
}

/**
 * Only the number 1 takes the singular: 0 gives "0 winners".
 */
function plural(count: unknown, noun: string): string {
  return `${typeof count === 'number' ? figure(count) : String(count)} ${noun}${count === 1 ? '' : 's'}`;
}

/** A recorded limits value ({"dailyStake", "dailyDeposit", "excludedUntil"}), or nothing when unreadable. */
function limitsOf(text: string | null): Record<string, unknown> {
  try {
    // A null value parses as an empty object, so it compares as having no limits set.
    const parsed: unknown = JSON.parse(text ?? '{}');
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Sets which limits are compared and the order they are named in; a key not listed here goes
 * unmentioned when it changes.
 */
const LIMIT_NAMES: [key: string, name: string][] = [
  ['dailyStake', 'daily stake limit'],
  ['dailyDeposit', 'daily deposit limit'],
  ['excludedUntil', 'exclusion until'],
];

/**
 * From {"dailyStake":500} to {"dailyStake":1000} reads "operator daily stake limit 500 → 1000".
 */
function limitsChange({ before, after }: RecordedAction, timeZone: string): string {
  const was = limitsOf(before);
  const now = limitsOf(after);
  // The exclusion is put into words before arrow sees it, because shown would cut an ISO time down
  // to its date. A year of 9999 stands for an exclusion without end.
  const read = (key: string, value: unknown) =>
    key === 'excludedUntil' && typeof value === 'string'
      ? value.startsWith('9999')
        ? 'forever'
        : formatDateTime(new Date(value), timeZone)
      : value;
  // Compares the raw values, so a limit absent on both sides is left out.
  const changed = LIMIT_NAMES.filter(([key]) => was[key] !== now[key]).map(
    ([key, name]) => `${name} ${arrow(read(key, was[key]), read(key, now[key]))}`,
  );
  return changed.length === 0 ? 'operator limits unchanged' : `operator ${changed.join(', ')}`;
}

/**
 * The order of the tests matters: an unchanged decision must be caught first, or a repeated
 * approval could read as credited again. Points count only for an approval, and a reason is
 * preferred to a reference.
 */
function decision(kind: string, entry: RecordedAction): string {
  const { details } = entry;
  const text = `${kind} ${String(details.depositId ?? details.withdrawalId)} ${arrow(entry.before, entry.after)}`;
  if (details.unchanged === true) return `${text}: already decided, nothing changed`;
  if (typeof details.points === 'number' && entry.after === 'approved')
    return `${text}, credited ${figure(details.points)} points`;
  if (typeof details.reason === 'string' && details.reason !== '') return `${text}: ${details.reason}`;
  if (typeof details.reference === 'string' && details.reference !== '')
    return `${text} (${details.reference})`;
  return text;
}

function resultChange({ details, before, after }: RecordedAction): string {
  // No value before means a first declaration, so no arrow is shown. With after "07", 2 winners
  // and 100000 paid, the whole reads "result 07; 2 winners paid 1,00,000 points".
  const said = [before === null ? `result ${shown(after)}` : `result ${arrow(before, after)}`];
  if (typeof details.winners === 'number')
    said.push(`${plural(details.winners, 'winner')} paid ${points(details.paid)} points`);
  if (typeof details.takenBack === 'number') said.push(`${figure(details.takenBack)} points taken back`);
  return said.join('; ');
}

function gameState({ details, before, after }: RecordedAction): string {
  const text = arrow(before, after);
  // Without a refund total, the other refund fields are not read.
  if (typeof details.refundedPoints !== 'number') return text;
  return `${text}; refunded ${figure(details.refundedPoints)} points on ${plural(details.refundedLines, 'bet line')} to ${plural(details.players, 'player')} (draw of ${shown(details.date)})`;
}

/**
 * Keys must equal the action names given to recordAction; a renamed action silently gets the
 * fallback wording. "operator add" has its own entry because the fallback would read "none →
 * manager".
 */
const WORDING: Record<string, (entry: RecordedAction, timeZone: string) => string> = {
  'points credit': (entry) => withNote(`balance ${pointsArrow(entry)}`, entry.details.note),
  'points debit': (entry) => withNote(`balance ${pointsArrow(entry)}`, entry.details.note),
  'rates set': ({ details, before, after }) => `rate ${String(details.group)} ${arrow(before, after)}`,
  'game add': ({ after }) => `added, closing daily at ${shown(after)}`,
  'game close-time': ({ before, after }) => `close time ${arrow(before, after)}`,
  'game disable': gameState,
  'game enable': gameState,
  'static set': ({ details, before, after }) => `${String(details.key)} ${arrow(before, after)}`,
  'result declare': resultChange,
  'result correct': resultChange,
  'deposits approve': (entry) => decision('deposit', entry),
  'deposits reject': (entry) => decision('deposit', entry),
  'withdrawals paid': (entry) => decision('withdrawal', entry),
  'withdrawals reject': (entry) => decision('withdrawal', entry),
  'player limits': limitsChange,
  'operator add': () => 'operator added',
};

/**
 * What an operator action changed, in words ("balance 200 → 400", "rate J 90 → 95"). An action without
 * wording of its own reads as its values before and after, or else as its particulars.
 */
export function describeChange(entry: RecordedAction, timeZone: string): string {
  const wording = WORDING[entry.action];
  if (wording) return wording(entry, timeZone);
  // One value is enough for the arrow; the missing side reads "none".
  if (entry.before !== null || entry.after !== null) return arrow(entry.before, entry.after);
  return describeDetails(entry.details)
    .map(([key, value]) => `${key} ${value}`)
    .join(', ');
}

/** Any recorded value in words: lists by "; ", fields as "name value" by ", ". */
function spell(value: unknown): string {
  // Calls itself for nested values: [{ group: "A", rate: 90 }, { group: "B", rate: 95 }] reads
  // "group A, rate 90; group B, rate 95".
  if (Array.isArray(value)) return value.length === 0 ? 'none' : value.map(spell).join('; ');
  // typeof null is "object" too, so null is excluded here and reaches shown, which says "none".
  if (value !== null && typeof value === 'object')
    return Object.entries(value as Record<string, unknown>)
      .map(([key, inner]) => `${key} ${spell(inner)}`)
      .join(', ');
  return shown(value);
}

/** An action's particulars as pairs of words, for the log's details. */
export function describeDetails(details: Record<string, unknown>): [string, string][] {
  // Names stay as recorded, and numbers are not grouped: 100000 reads "100000" here.
  return Object.entries(details).map(([key, value]) => [key, spell(value)]);
}
