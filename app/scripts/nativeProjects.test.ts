/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { WIN_CHANNEL } from '../src/platform/winChannel';

// What a store build asks of a phone, generated from the app's config in a copy of the app, offline.
// Gradle merges each linked module's manifest into the app's at build time; that merge is redone here
// for permissions and package queries, so a module that starts asking for more fails this test.

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * A "tools:node" of "remove" turns an entry from a request into an order to Gradle's merger to
 * strike that permission, so the name alone does not tell whether the app asks for it.
 */
type ManifestPermission = { $: { 'android:name': string; 'tools:node'?: string } };
type QueryIntent = { action?: { $: { 'android:name': string } }[]; data?: { $: Record<string, string> }[] };
/**
 * Adds the parts of a manifest that these tests read. Either may be absent, so readers fall back
 * to an empty list.
 */
type ManifestWithQueries = Manifest & {
  manifest: { 'uses-permission'?: ManifestPermission[]; queries?: { intent?: QueryIntent[] }[] };
};

const APP = join(__dirname, '..');
const WORKSPACE_MODULES = join(APP, '..', 'node_modules');
/**
 * Top-level folders that the copy does without. Leaving out android and ios makes prebuild start
 * from nothing, so the tests see what the config yields and not an earlier run's output.
 */
const LEFT_OUT = new Set(['node_modules', 'dist', 'dist-native', '.expo', 'android', 'ios']);

/** The permissions a built Android app holds: the app's own and its modules', less those blocked. */
const HELD_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
];

/**
 * One finished prebuild. The app lies in root/app, beside a link to the packages; status is null
 * when the process did not exit by itself, for instance when a signal ended it.
 */
interface Generated {
  root: string;
  output: string;
  status: number | null;
}

/**
 * Copies the app to a fresh temporary folder and runs the prebuild script there, blocking until it
 * ends. A failed run does not throw: its status and output are returned for the first test to
 * judge. The caller must delete root.
 */
function generate(env: Record<string, string>): Generated {
  const root = mkdtempSync(join(tmpdir(), 'velmora-native-'));
  cpSync(APP, join(root, 'app'), {
    recursive: true,
    // Names are compared for direct children of the app folder alone. With APP as /w/app,
    // /w/app/ios is cut to "ios" and skipped, while /w/app/modules/velmora-upi/android has another
    // parent and is copied, as the UPI test needs.
    filter: (source) => !(dirname(source) === APP && LEFT_OUT.has(source.slice(APP.length + 1))),
  });
  // The copy finds the installed packages as the app does, one folder up.
  symlinkSync(WORKSPACE_MODULES, join(root, 'node_modules'), 'dir');
  // The script resolves expo from its working directory, so cwd must be the copy. The caller's
  // settings are spread last and thus win over the same variables in the developer's own shell.
  const run = spawnSync(process.execPath, ['scripts/prebuild.mjs', '--platform', 'all', '--no-install'], {
    cwd: join(root, 'app'),
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
  return { root, output: `${run.stdout}${run.stderr}`, status: run.status };
}

const inApp = (generated: Generated, ...path: string[]) => join(generated.root, 'app', ...path);

/**
 * The cast checks nothing at run time; it merely lets the tests reach the fields added above.
 */
const readManifest = (path: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path) as Promise<ManifestWithQueries>;

const readPlist = (path: string) => plist.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

/** The Android folders of the modules that autolinking links into the app. */
function linkedAndroidModules(generated: Generated): { packageName: string; sourceDir: string }[] {
  // Resolved from expo's own folder, so the autolinking package is found even when it is installed
  // beneath expo and not at the top level.
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [dirname(require.resolve('expo/package.json'))],
  });
  const run = spawnSync(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], {
    cwd: inApp(generated),
    encoding: 'utf8',
  });
  const { modules } = JSON.parse(run.stdout) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  // A module with two Android projects yields two entries under the same package name.
  return modules.flatMap((module) =>
    module.projects.map((project) => ({ packageName: module.packageName, sourceDir: project.sourceDir })),
  );
}

/**
 * Reads the source manifest of each linked project. Projects without a
 * src/main/AndroidManifest.xml are dropped, since they have nothing to merge.
 */
async function moduleManifests(generated: Generated) {
  const found = linkedAndroidModules(generated)
    .map((module) => ({ ...module, path: join(module.sourceDir, 'src', 'main', 'AndroidManifest.xml') }))
    .filter((module) => existsSync(module.path));
  return Promise.all(found.map(async (module) => ({ ...module, manifest: await readManifest(module.path) })));
}

const permissionsOf = (manifest: ManifestWithQueries) => manifest.manifest['uses-permission'] ?? [];
const isRemoved = (permission: ManifestPermission) => permission.$['tools:node'] === 'remove';

/**
 * Gives the attributes of one meta-data entry of the main application, or undefined if there is
 * none, which the expectations then report as a mismatch.
 */
const notificationMetaData = (manifest: ManifestWithQueries, name: string) =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data']?.find(
    (item) => item.$['android:name'] === name,
  )?.$;

/**
 * Both projects are generated once and shared by the tests below, which must therefore only read
 * them.
 */
let plain: Generated;
let configured: Generated;
const googleServices = JSON.stringify({ project_info: { project_id: 'velmora-check' } });

beforeAll(() => {
  // Empty strings stand for unset settings and hide values from the shell. In the config an empty
  // APP_VARIANT is not "development", so the mode is production, and an empty GOOGLE_SERVICES_JSON
  // becomes undefined.
  plain = generate({ APP_VARIANT: '', GOOGLE_SERVICES_JSON: '' });
  const settingsFolder = mkdtempSync(join(tmpdir(), 'velmora-firebase-'));
  mkdirSync(settingsFolder, { recursive: true });
  const file = join(settingsFolder, 'google-services.json');
  writeFileSync(file, googleServices);
  configured = generate({ APP_VARIANT: 'development', GOOGLE_SERVICES_JSON: file });
  // The file can go at once: generate has returned, and prebuild has already put its own copy in
  // the Android project.
  rmSync(settingsFolder, { recursive: true });
}, 120_000);

afterAll(() => {
  // The node_modules in each root is a link, and rmSync deletes the link without following it, so
  // the installed packages stay.
  for (const generated of [plain, configured]) rmSync(generated.root, { recursive: true, force: true });
});

test('both native projects are generated without a warning', () => {
  for (const generated of [plain, configured]) {
    // The output is in the compared object so that a failure prints what the CLI said; only the
    // status is matched.
    expect({ status: generated.status, output: generated.output }).toMatchObject({ status: 0 });
    expect(generated.output).toContain('Finished prebuild');
    // The CLI marks each warning with »; expo-system-ui's absence was one.
    expect(generated.output).not.toMatch(/»|expo-system-ui/);
  }
});

test('the Android app holds only what it needs, whatever its modules ask for', async () => {
  const app = await readManifest(inApp(plain, 'android/app/src/main/AndroidManifest.xml'));
  // Blocked permissions remain in the app's manifest, marked for removal. They are collected apart
  // because they must also cancel requests made by modules.
  const removed = new Set(
    permissionsOf(app)
      .filter(isRemoved)
      .map((p) => p.$['android:name']),
  );
  const asked = [app, ...(await moduleManifests(plain)).map((module) => module.manifest)]
    .flatMap(permissionsOf)
    .filter((permission) => !isRemoved(permission))
    .map((permission) => permission.$['android:name']);
  // If a module asks for RECORD_AUDIO and the app marks it removed, the name is in both sets and
  // drops out here. Duplicates collapse, and sorting makes the result comparable with
  // HELD_PERMISSIONS, which must stay in alphabetical order.
  const held = [...new Set(asked)].filter((name) => !removed.has(name)).sort();

  expect(held).toEqual(HELD_PERMISSIONS);
  for (const refused of [
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
  ]) {
    expect(removed).toContain(refused);
  }
  // Equality of the whole attribute object means the entry carries no removal mark beside its
  // name.
  expect(permissionsOf(app).map((p) => p.$)).toContainEqual({
    'android:name': 'android.permission.POST_NOTIFICATIONS',
  });
});

test('the UPI module is linked and lets the app see the UPI payment apps', async () => {
  const upi = (await moduleManifests(plain)).find((module) => module.packageName === 'velmora-upi');
  expect(upi?.sourceDir).toBe(inApp(plain, 'modules/velmora-upi/android'));
  const intents = (upi?.manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  // Android 11 and later hide other apps from a package unless its merged manifest declares a
  // matching query; this one matches apps that open upi: links.
  expect(intents).toContainEqual({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': 'upi' } }],
  });
});

test('Android win messages land in the wins channel with the app icon and colour', async () => {
  const app = await readManifest(inApp(plain, 'android/app/src/main/AndroidManifest.xml'));
  // The config spells the channel id out by itself, so comparing with WIN_CHANNEL catches the two
  // drifting apart.
  expect(notificationMetaData(app, 'com.google.firebase.messaging.default_notification_channel_id')).toEqual({
    'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
    'android:value': WIN_CHANNEL.id,
  });
  expect(notificationMetaData(app, 'expo.modules.notifications.default_notification_icon')).toMatchObject({
    'android:resource': '@drawable/notification_icon',
  });
  expect(existsSync(inApp(plain, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'))).toBe(
    true,
  );
  const values = (name: string) =>
    readFileSync(inApp(plain, 'android/app/src/main/res/values', name), 'utf8');
  expect(values('colors.xml')).toContain('<color name="notification_icon_color">#2E7D32</color>');
  // expo-system-ui's settings: the light style and the black background behind every screen.
  expect(values('colors.xml')).toContain('<color name="activityBackground">#000000</color>');
  expect(values('strings.xml')).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
});

test('the iOS app takes remote notifications, asks only for the photo library, and plays nothing in the background', () => {
  const info = readPlist(inApp(plain, 'ios/Velmora/Info.plist'));
  // The exact list matters: an added "audio" mode would fail here.
  expect(info.UIBackgroundModes).toEqual(['remote-notification']);
  expect(info.NSPhotoLibraryUsageDescription).toBe(
    'Velmora opens your photos so that you can attach a payment screenshot.',
  );
  // Catches a camera, microphone or Face ID text that a plugin adds although the config sets it to
  // false.
  expect(Object.keys(info).filter((key) => key.endsWith('UsageDescription'))).toEqual([
    'NSPhotoLibraryUsageDescription',
  ]);
  expect(info.UIUserInterfaceStyle).toBe('Light');
  // The config's #000000 as a number with full opacity in the top byte: ff, then 00, 00, 00.
  expect(info.RCTRootViewBackgroundColor).toBe(0xff000000);
  expect(readPlist(inApp(plain, 'ios/Velmora/Velmora.entitlements'))).toEqual({
    'aps-environment': 'production',
  });
});

test('build settings give the Android app its Firebase file and a development build the APNs sandbox', () => {
  expect(readFileSync(inApp(configured, 'android/app/google-services.json'), 'utf8')).toBe(googleServices);
  expect(readFileSync(inApp(configured, 'android/app/build.gradle'), 'utf8')).toContain(
    "apply plugin: 'com.google.gms.google-services'",
  );
  // Without the setting the config leaves the key out altogether, so no file is copied.
  expect(existsSync(inApp(plain, 'android/app/google-services.json'))).toBe(false);
  expect(readPlist(inApp(configured, 'ios/Velmora/Velmora.entitlements'))).toEqual({
    'aps-environment': 'development',
  });
});
