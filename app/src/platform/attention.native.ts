import { AppState } from 'react-native';
import type { AppAttention } from './types';

/**
 * The phone's view: the app coming to the foreground. A network that comes back while the app is in
 * front is found by the screens' own retries.
 */
export const appAttention: AppAttention = {
  onReturn(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener('focus');
    });
    return () => subscription.remove();
  },
  onLeave(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
};
