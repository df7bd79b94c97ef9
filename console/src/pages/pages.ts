/** The console's pages, in the order of the navigation; each has its own address under /admin. */
export const PAGES = [
  { slug: 'draws', title: 'Draws' },
  { slug: 'games', title: 'Games' },
  { slug: 'deposits', title: 'Deposits' },
  { slug: 'withdrawals', title: 'Withdrawals' },
  { slug: 'players', title: 'Players' },
  { slug: 'settings', title: 'Settings' },
  { slug: 'audit', title: 'Audit log' },
  { slug: 'summary', title: 'Summary' },
] as const;

export type PageSlug = (typeof PAGES)[number]['slug'];

export const BASE_PATH = '/admin/';

export function pageOfPath(pathname: string): PageSlug {
  const slug = pathname.startsWith(BASE_PATH) ? pathname.slice(BASE_PATH.length).split('/')[0] : '';
  return PAGES.find((page) => page.slug === slug)?.slug ?? 'draws';
}
