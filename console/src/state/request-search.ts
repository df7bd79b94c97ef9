/** Which deposits or withdrawals a page lists: a state ("pending" unless chosen), part of a number, a day. */
export interface RequestSearchFields<S extends string> {
  state: S | 'all';
  phone: string;
  date: string;
}

/** The search as the request sends it: empty fields left out. */
export function searchInput<S extends string>(
  search: RequestSearchFields<S>,
): { state: S | 'all'; phone?: string; date?: string } {
  return {
    state: search.state,
    ...(search.phone.trim() === '' ? {} : { phone: search.phone.trim() }),
    ...(search.date.trim() === '' ? {} : { date: search.date.trim() }),
  };
}
