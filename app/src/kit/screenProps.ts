/*
 * Ties a screen's arguments to its name, alongside its own navigator.
 */
import type { Navigator } from './navigation';
import type { ScreenArgs, ScreenName } from './routes';

export interface ScreenProps<N extends ScreenName> {
  args: ScreenArgs[N];
  nav: Navigator;
}
