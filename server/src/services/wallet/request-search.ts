import { addDays, isCalendarDate, startOfDate } from '../../games-time/clock';
import type { RequestSearch } from '../../repositories/pending-requests';
import { invalidInput } from '../errors';

/** The most decided requests one search shows, the newest; what waits is always shown whole. */
export const DECIDED_SHOWN = 200;

/** What an operator searches requests by: part of the player's number, the day they were made. */
export interface RequestQuery {
  phone?: string;
  date?: string;
}

/** The search for `query`; `waitingOnly` lists what waits oldest first, as it is worked through. */
export function requestSearch(query: RequestQuery, timeZone: string, waitingOnly: boolean): RequestSearch {
  const phone = query.phone?.trim() ?? '';
  if (phone !== '' && !/^\d{1,10}$/.test(phone)) {
    throw invalidInput('phone', 'The phone to search for', 'must be up to 10 digits');
  }
  const date = query.date?.trim() ?? '';
  if (date !== '' && !isCalendarDate(date)) {
    throw invalidInput('date', 'The date', `must be a date written YYYY-MM-DD, not "${date}"`);
  }
  return {
    ...(phone === '' ? {} : { phone }),
    ...(date === ''
      ? {}
      : { since: startOfDate(date, timeZone), before: startOfDate(addDays(date, 1), timeZone) }),
    ...(waitingOnly ? {} : { newest: DECIDED_SHOWN }),
  };
}
