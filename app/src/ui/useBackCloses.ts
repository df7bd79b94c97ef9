import { useEffect, useRef } from 'react';
import { backLayers } from '../platform/backLayers';

/** While `shown`, Back (the browser's too) runs `onBack` instead of leaving the screen. */
export function useBackCloses(shown: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!shown) return undefined;
    return backLayers.open(() => latest.current());
  }, [shown]);
}
