import { useRef, useState } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How far, in units, a finger has to pull the body down (at half the finger's way) to refresh. */
export const PULL_TRIGGER = 60;
const PULL_MAX = 90;

/**
 * Pull-to-refresh by touch for a browser, where a scroll view has no pull gesture of its own: a finger
 * that starts with the body scrolled to the top and pulls down far enough runs `onPull` on release.
 */
export function useTouchPull(onPull: () => void) {
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const atTop = useRef(true);
  const startY = useRef<number | undefined>(undefined);

  const show = (distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  };

  // A browser's touch event carries the position in its touch list only.
  const fingerY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY;

  const handlers = {
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      atTop.current = event.nativeEvent.contentOffset.y <= 0;
    },
    onTouchStart: (event: GestureResponderEvent) => {
      startY.current = atTop.current ? fingerY(event) : undefined;
    },
    onTouchMove: (event: GestureResponderEvent) => {
      const y = fingerY(event);
      if (startY.current === undefined || y === undefined) return;
      show(Math.max(0, Math.min(PULL_MAX, (y - startY.current) / 2)));
    },
    onTouchEnd: () => {
      if (pullRef.current >= PULL_TRIGGER) onPull();
      startY.current = undefined;
      show(0);
    },
  };
  return { pull, handlers };
}
