/** One proven (or disproven) statement about the database after a run. */
export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}
