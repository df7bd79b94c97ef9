/*
 * Turns browser events into return and leave signals; each subscription hands back a function that
 * removes the listeners it added.
 */
import type { AppAttention } from './types';

/** The browser's view: the window's focus, the tab's visibility and the network's "online" event. */
export const appAttention: AppAttention = {
  onReturn(listener) {
    // Without a window, as when rendering on a server, nothing is subscribed.
    if (typeof window === 'undefined') return () => undefined;
    const focused = () => listener('focus');
    const online = () => listener('online');
    // Switching back to the tab can also fire the window's focus event, so one return may call the
    // listener twice.
    const shown = () => {
      if (document.visibilityState === 'visible') listener('focus');
    };
    window.addEventListener('focus', focused);
    window.addEventListener('online', online);
    document.addEventListener('visibilitychange', shown);
    return () => {
      window.removeEventListener('focus', focused);
      window.removeEventListener('online', online);
      document.removeEventListener('visibilitychange', shown);
    };
  },
  onLeave(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const hidden = () => {
      // A window that loses focus but stays visible does not count as left.
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => document.removeEventListener('visibilitychange', hidden);
  },
};
