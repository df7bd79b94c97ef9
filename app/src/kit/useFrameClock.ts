import { useEffect, useState } from 'react';

/** Milliseconds since `running` last became true, stepped once a display frame; 0 while not running. */
export function useFrameClock(running: boolean): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    setElapsed(0);
    if (!running) return;
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(time) {
      start ??= time;
      setElapsed(time - start);
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return elapsed;
}
