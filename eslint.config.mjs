import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// What each part of the server may import: routes -> services -> repositories -> db, never back up.
// admin/ (the command line) and demo/ are front ends beside routes/; http/ is the plumbing routes use;
// server.ts puts it all together and main.ts starts it. Tests and testing/ may reach anything.
const SERVER_PARTS = {
  'main.ts': null,
  'server.ts': ['routes', 'http', 'services', 'db', 'config.ts', 'games-time'],
  routes: ['http', 'services', 'db', 'config.ts', 'games-time'],
  admin: ['services', 'db', 'config.ts', 'games-time'],
  demo: ['services', 'repositories', 'db', 'config.ts', 'games-time'],
  // Of the repositories, only the sign-in counters (see below).
  http: ['services', 'repositories', 'db', 'config.ts', 'games-time'],
  services: ['repositories', 'db', 'config.ts', 'games-time'],
  repositories: ['db', 'config.ts', 'games-time'],
  db: ['config.ts', 'games-time'],
  'config.ts': ['games-time'],
  'games-time': [],
  testing: null,
};

function layerZones(root, parts, message) {
  const names = Object.keys(parts);
  return Object.entries(parts)
    .filter(([, allowed]) => allowed !== null)
    .map(([part, allowed]) => ({
      target: `${root}/${part}`,
      from: names.filter((name) => name !== part && !allowed.includes(name)).map((name) => `${root}/${name}`),
      message: `${message} (${part} may import ${allowed.join(', ') || 'nothing of ours'})`,
    }));
}

// The app: feature screens build on the screen kit, the shared widgets and the device edges; nothing
// but the start-up shell (the entry, MyApp, the screen registry, the splash) knows every screen, and
// the widgets, the kit and the edges know none.
const APP_SCREENS = ['account', 'dashboard', 'games', 'history', 'limits', 'wallet'].map(
  (f) => `app/src/${f}`,
);
const APP_START_UP = [
  'MyApp.tsx',
  'screens.ts',
  'createServices.ts',
  'SplashScreen.tsx',
  'SplashState.ts',
  'webLinking.ts',
].map((f) => `app/src/app/${f}`);
const APP_ZONES = [
  {
    target: 'app/src/ui',
    from: [...APP_SCREENS, ...APP_START_UP],
    message: 'A shared widget knows no screen.',
  },
  {
    target: 'app/src/kit',
    from: [...APP_SCREENS, ...APP_START_UP],
    message: 'The screen kit knows no screen.',
  },
  {
    target: ['app/src/net', 'app/src/store', 'app/src/platform'],
    from: [...APP_SCREENS, 'app/src/app', 'app/src/ui'],
    message: 'The server access, the store and the device edges sit below the screens and their widgets.',
  },
  ...APP_SCREENS.map((screens) => ({
    target: screens,
    from: APP_START_UP,
    message: 'A screen reaches others through navigation, not through the start-up shell.',
  })),
];

const APP_IMPORT_BANS = [
  {
    name: '@velmora/protocol',
    message: "Import values from '@velmora/protocol/wire'; only types may come from here.",
    allowTypeImports: true,
  },
  { name: 'zod', message: 'The app reads answers leniently without a schema library.' },
  // A family's own component carries the names of all its icons, some 180 KiB of the first script.
  {
    name: '@expo/vector-icons',
    message: "Draw icons with ui/Icon, which knows only the app's own.",
  },
  {
    name: '@expo/vector-icons/MaterialCommunityIcons',
    message: "Draw icons with ui/Icon, which knows only the app's own.",
  },
];
// Animated would add to the web app's first script what CSS does there for nothing.
const WEB_ANIMATED_BAN = {
  name: 'react-native',
  importNames: ['Animated'],
  message:
    'Move things with CSS on the web, or in a .native file with the native driver, or a frame-stepped value (kit/useTween).',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-upi-sandbox/**',
      '**/.expo/**',
      'server/data/**',
      '**/*.config.js',
      '.bench/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Modules that import each other, even through others or for types only, are refused.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Libraries are not followed: only our own modules can form a cycle we can mend.
      'import-x/ignore': ['node_modules'],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    // Layers: an import back up a layer is refused.
    files: ['server/src/**/*.ts', 'app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'server/src/testing/**', 'app/src/testing/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            ...layerZones('server/src', SERVER_PARTS, 'Imports run down the layers'),
            {
              // The sign-in limits count attempts where every process sees them, before any service runs.
              target: 'server/src/http',
              from: 'server/src/repositories',
              except: ['./rate-limit-counters.ts'],
              message: 'http/ reaches the database through the services.',
            },
            ...APP_ZONES,
          ],
        },
      ],
    },
  },
  {
    // The schema library would more than double the web app's download: the app takes the protocol's
    // values from its schema-free part and only types from the rest.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/jest.setup.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [...APP_IMPORT_BANS, WEB_ANIMATED_BAN] },
      ],
    },
  },
  {
    // A phone's own files move things with the native driver, off the JavaScript thread; the web never loads them.
    files: ['app/**/*.native.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: APP_IMPORT_BANS }],
    },
  },
  {
    // Build and benchmark scripts run on Node.
    files: ['**/scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // Type-aware rules: a promise is awaited, returned or explicitly voided, and never passed where a
    // plain callback is expected.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Diagnostics go through the app's development log; the server's start lines and the benchmarks'
    // figures are output for people, and tests check the development log through its mock.
    rules: { 'no-console': 'error' },
  },
  {
    files: [
      'app/src/net/devLog.ts',
      'server/src/main.ts',
      'server/src/processes.ts',
      '**/scripts/**',
      '**/*.test.{ts,tsx}',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
