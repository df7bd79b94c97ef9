import type { BackLayers } from './types';

/**
 * On the web, every dialog or menu shown adds an entry to the browser's history at the same address, so
 * that Back takes that entry away, and the dialog with it, instead of the screen (or, on the first
 * screen, the whole app). Closed any other way, the dialog takes its entry back out. The pops of those
 * entries are kept from the navigator, which would otherwise take them for a change of screens.
 */

const LAYER_MARK = 'velmoraLayer';
/** A history step that never came (the browser would not go back) no longer holds anything up. */
const STEP_TIMEOUT_MS = 1000;

interface Layer {
  onBack: () => void;
}

const shown: Layer[] = [];
/** Steps back we took ourselves, whose pops are ours alone. */
let ownSteps = 0;
let stepTimer: ReturnType<typeof setTimeout> | undefined;
let waiting: (() => void)[] = [];
let listening = false;

function isLayerEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && LAYER_MARK in state;
}

/** One traversal back over `entries` entries of ours; its one pop is swallowed. */
function stepBack(entries = 1): void {
  ownSteps++;
  clearTimeout(stepTimer);
  stepTimer = setTimeout(() => {
    ownSteps = 0;
    runWaiting();
  }, STEP_TIMEOUT_MS);
  window.history.go(-entries);
}

function runWaiting(): void {
  clearTimeout(stepTimer);
  const changes = waiting;
  waiting = [];
  for (const change of changes) change();
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    event.stopImmediatePropagation();
    ownSteps--;
    if (ownSteps === 0) runWaiting();
    return;
  }
  const top = shown.pop();
  if (top) {
    // The player's Back took the layer's entry: the layer closes, the screen stays.
    event.stopImmediatePropagation();
    top.onBack();
    return;
  }
  if (isLayerEntry(event.state)) {
    // Forward onto the entry of a layer long closed: there is nothing there, so step off it again.
    event.stopImmediatePropagation();
    stepBack();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Capturing listeners on the window run before the navigator's own, so a pop of ours never reaches it.
  window.addEventListener('popstate', onPopState, { capture: true });
}

function close(layer: Layer): void {
  const index = shown.indexOf(layer);
  if (index < 0) return;
  shown.splice(index, 1);
  stepBack();
}

function closeAll(): void {
  if (shown.length === 0) return;
  const entries = shown.splice(0).length;
  stepBack(entries);
}

export const backLayers: BackLayers = {
  open: (onBack) => {
    listen();
    const layer: Layer = { onBack };
    shown.push(layer);
    // The navigator's own key stays in the entry, so it still knows which screen the address shows.
    const state: unknown = window.history.state;
    window.history.pushState(
      { ...(typeof state === 'object' && state !== null ? state : {}), [LAYER_MARK]: true },
      '',
      window.location.href,
    );
    return () => close(layer);
  },
  afterLayers: (change) => {
    // A new screen's entry must not sit above the entries of dialogs that are going away.
    closeAll();
    if (ownSteps === 0) change();
    else waiting.push(change);
  },
};
