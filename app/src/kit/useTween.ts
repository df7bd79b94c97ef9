import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface Tween {
  value: number;
  /** Moves to `target` over `durationMs` along `easing`; `onEnd` runs only if the move is not stopped. */
  moveTo: (target: number, durationMs: number, easing: (t: number) => number, onEnd: () => void) => void;
  /** Stands at once at `value`, stopping any move. */
  jumpTo: (value: number) => void;
  /** Stops a move where it is and answers that value. */
  stop: () => number;
}

/** A number that moves smoothly, stepped once a display frame while it moves; it stops when unmounted. */
export function useTween(initial: number): Tween {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  const frame = useRef<number | undefined>(undefined);

  const stop = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    return current.current;
  }, []);
  const jumpTo = useCallback(
    (next: number) => {
      stop();
      current.current = next;
      setValue(next);
    },
    [stop],
  );
  const moveTo = useCallback<Tween['moveTo']>(
    (target, durationMs, easing, onEnd) => {
      stop();
      const from = current.current;
      let start: number | undefined;
      const step = (time: number) => {
        start ??= time;
        const share = durationMs > 0 ? Math.min(1, (time - start) / durationMs) : 1;
        current.current = from + (target - from) * easing(share);
        setValue(current.current);
        if (share < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = undefined;
          onEnd();
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    [stop],
  );
  useEffect(() => () => void stop(), [stop]);
  return useMemo(() => ({ value, moveTo, jumpTo, stop }), [value, moveTo, jumpTo, stop]);
}
