import { backLayers } from '../platform/backLayers';
import type { ScreenArgs, ScreenName, ScreenResult } from './routes';

/** The screen changes a screen can make; each screen gets its own. */
export interface Navigator {
  /** Replaces the current screen: Back will not return to it. */
  replace<N extends ScreenName>(screen: N, args: ScreenArgs[N]): void;
  /** Opens a screen on top; resolves with the value it closes with, or undefined when left with Back. */
  push<N extends ScreenName>(screen: N, args: ScreenArgs[N]): Promise<ScreenResult<N> | undefined>;
  /** Closes the current screen, handing the value to whoever pushed it. A second call does nothing. */
  close(value?: unknown): void;
  /** Makes the screen the only one on the stack. */
  resetTo<N extends ScreenName>(screen: N, args: ScreenArgs[N]): void;
}

/** The part of a stack navigator the helper needs (React Navigation's native stack offers it). */
export interface StackActions {
  replace(name: ScreenName, params: RouteParams): void;
  push(name: ScreenName, params: RouteParams): void;
  goBack(): void;
  canGoBack(): boolean;
  reset(state: { index: number; routes: { name: ScreenName; params: RouteParams }[] }): void;
}

export interface RouteParams {
  handoverId: string;
}

// Arguments and pending results live here rather than in the navigation state: a store handle isn't
// serialisable, and values in params would show in the web address.
const argsById = new Map<string, unknown>();
const resultById = new Map<string, (value: unknown) => void>();
let lastId = 0;

function handOver(args: unknown, onResult?: (value: unknown) => void): RouteParams {
  const handoverId = `screen-${++lastId}`;
  argsById.set(handoverId, args);
  if (onResult) resultById.set(handoverId, onResult);
  return { handoverId };
}

function settle(handoverId: string, value: unknown): void {
  const resolve = resultById.get(handoverId);
  resultById.delete(handoverId);
  resolve?.(value);
}

export function argsOf<N extends ScreenName>(handoverId: string | undefined): ScreenArgs[N] {
  return (handoverId === undefined ? undefined : argsById.get(handoverId)) as ScreenArgs[N];
}

/** Called when a screen leaves the stack; a screen that didn't close with a value hands back nothing. */
export function releaseScreen(handoverId: string | undefined): void {
  if (handoverId === undefined) return;
  settle(handoverId, undefined);
  argsById.delete(handoverId);
}

/** Screens that need nothing handed over, so that a web address alone can open them. */
const STANDALONE: ReadonlySet<ScreenName> = new Set<ScreenName>(['Splash', 'Login', 'Register', 'Dashboard']);

/**
 * A screen that the browser brought back without what it was handed: a reload on its address, or Forward
 * after Back had closed it. It has nothing to show.
 */
export function lacksHandOver(screen: ScreenName, handoverId: string | undefined): boolean {
  return !STANDALONE.has(screen) && (handoverId === undefined || !argsById.has(handoverId));
}

/** Such a screen gives way at once: back to the screen under it, or to the dashboard when it is alone. */
export function leaveScreenWithoutHandOver(stack: StackActions): void {
  if (stack.canGoBack()) stack.goBack();
  else stack.reset({ index: 0, routes: [routeFor('Dashboard', undefined)] });
}

export function routeFor<N extends ScreenName>(screen: N, args: ScreenArgs[N]) {
  return { name: screen, params: handOver(args) };
}

/** Every change of screens waits until the dialogs still shown have closed (see `BackLayers`). */
export function navigatorFor(stack: StackActions, ownId: string | undefined): Navigator {
  let closed = false;
  return {
    replace: (screen, args) => backLayers.afterLayers(() => stack.replace(screen, handOver(args))),
    push: (screen, args) =>
      new Promise((resolve) =>
        backLayers.afterLayers(() => stack.push(screen, handOver(args, resolve as (value: unknown) => void))),
      ),
    close: (value) => {
      if (closed) return;
      closed = true;
      backLayers.afterLayers(() => {
        if (ownId !== undefined) settle(ownId, value);
        stack.goBack();
      });
    },
    resetTo: (screen, args) =>
      backLayers.afterLayers(() => stack.reset({ index: 0, routes: [routeFor(screen, args)] })),
  };
}
