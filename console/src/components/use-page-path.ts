import { useCallback, useEffect, useState } from 'react';
import { BASE_PATH, pageOfPath, type PageSlug } from '../pages/pages';

/** The open page, kept in the address bar so a reload or the Back button lands on it. */
export function usePagePath(): [PageSlug, (slug: PageSlug) => void] {
  const [page, setPage] = useState(() => pageOfPath(window.location.pathname));
  useEffect(() => {
    const onPop = () => setPage(pageOfPath(window.location.pathname));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  const open = useCallback((slug: PageSlug) => {
    window.history.pushState(null, '', `${BASE_PATH}${slug}`);
    setPage(slug);
  }, []);
  return [page, open];
}
