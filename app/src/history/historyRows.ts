import { isJsonObject, type JsonValue } from '../net/json';
import { textForm } from '../store/textForm';

/** One line of a bet-history column: the number or digit, and how it stands with its points ("+50"). */
export interface BetLine {
  value: string;
  points: string;
}

/** The lines of one group of the answer; a missing or malformed group is an empty column. */
export function betLines(group: JsonValue | undefined): BetLine[] {
  if (!Array.isArray(group)) return [];
  return group.map((element) =>
    isJsonObject(element)
      ? {
          value: textForm(element.game_value),
          points: textForm(element.type) + textForm(element.total_point),
        }
      : { value: textForm(element), points: '' },
  );
}

/** One row of the money history: what happened, when, and the signed amount ("+100"). */
export interface MoneyRow {
  comment: string;
  datetime: string;
  amount: string;
}

/** The rows of "data"; an answer without a list shows no rows. */
export function moneyRows(data: JsonValue | undefined): MoneyRow[] {
  if (!Array.isArray(data)) return [];
  return data.map((entry) => {
    const fields = isJsonObject(entry) ? entry : { comment: entry };
    return {
      comment: textForm(fields.comment),
      datetime: textForm(fields.datetime),
      amount: textForm(fields.type) + textForm(fields.point),
    };
  });
}

/** One deposit or withdrawal request: what it is, when, its amount ("screenshot" for one not yet read), how
 * it stands, and the operator's reason or reference. */
export interface RequestRow {
  title: string;
  datetime: string;
  amount: string;
  status: string;
  /** The reason, the reference and any note, in one line; "" when there is none. */
  detail: string;
}

/** The rows of the requests' "data"; an answer without a list shows none. */
export function requestRows(data: JsonValue | undefined): RequestRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject).map((entry) => {
    const text = (key: string) => (typeof entry[key] === 'string' ? (entry[key] as string) : '');
    const detail = [
      text('reason') && `Reason: ${text('reason')}`,
      text('reference') && `Reference: ${text('reference')}`,
      text('note'),
    ].filter((part) => part !== '');
    return {
      title: textForm(entry.title),
      datetime: textForm(entry.datetime),
      amount: textForm(entry.amount),
      status: textForm(entry.status),
      detail: detail.join(' · '),
    };
  });
}
