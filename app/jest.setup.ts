/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ play: () => undefined, remove: () => undefined }),
}));
// The push module registers with the native side as soon as it is imported; tests use a fake push client.
jest.mock('expo-notifications', () => ({}));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true), createURL: (path: string) => path }));

// Development diagnostics would drown the test output.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
// Tests draw no glyphs: an icon takes its font as loaded rather than redrawing itself once a load the test
// never waits for has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
