/*
 * Checks the address table in both directions: a stack of routes becomes the path of its top
 * screen, and a path read back by the navigation library, with the same config, ends on the screen
 * it belongs to.
 */
import { getStateFromPath } from '@react-navigation/native';
import { webLinking, screenPaths } from './webLinking';

const options = webLinking.config;
/**
 * The last route is the focused one, so the path expected is the top screen's.
 */
const pathOf = (routes: { name: string; params?: object }[]) =>
  webLinking.getPathFromState!({ index: routes.length - 1, routes } as never, options as never);

describe('web addresses', () => {
  it('give each pushed screen its own path and leave what was handed over out', () => {
    expect(pathOf([{ name: 'Dashboard', params: { handoverId: 'screen-1' } }])).toBe('/dashboard');
    expect(
      pathOf([
        { name: 'Dashboard', params: { handoverId: 'screen-1' } },
        { name: 'SingleGame', params: { handoverId: 'screen-2', balance: 150 } },
      ]),
    ).toBe('/jodi');
    expect(pathOf([{ name: 'Splash' }])).toBe('/');
  });

  it('are all different, so that a reload finds the screen it was on', () => {
    const paths = Object.values(screenPaths);
    // A set drops duplicates, so two screens sharing a path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    for (const [screen, path] of Object.entries(screenPaths)) {
      const state = getStateFromPath(`/${path}`, options as never);
      expect(state?.routes.at(-1)?.name).toBe(screen);
    }
  });
});
