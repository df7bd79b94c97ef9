import type { BackLayers } from './types';

// On a phone a dialog is a modal window of its own: the system hands the Back button to it first.
export const backLayers: BackLayers = {
  open: () => () => undefined,
  afterLayers: (change) => change(),
};
