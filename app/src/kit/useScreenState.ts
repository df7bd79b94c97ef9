import { useEffect, useState } from 'react';
import type { ScreenState } from './ScreenState';
import { useObserved } from './useObserved';

/** Creates a screen's state once, redraws on its changes, starts it on mount and disposes it on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useObserved(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
