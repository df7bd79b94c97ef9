/*
 * Builds a fresh set of app services in which the parts share their state: the session and the
 * device key sit on one in-memory secure storage, the api and the returned services hold the same
 * session, and the reminders run on the manual clock that a test advances. Stored values go in
 * before the store is opened, and requests travel through Node's http to the given address.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ServerApi } from '../net/ServerApi';
import { DeviceKey } from '../net/deviceKey';
import { SessionToken } from '../net/sessionToken';
import { LocalStore } from '../store/LocalStore';
import { ThemeShell } from '../app/ThemeShell';
import type { AppServices } from '../kit/services';
import { FakeAttention } from './fakeAttention';
import { FakePush, RecordingSounds } from './fakePush';
import { fakeDevice, type FakeDevice } from './fakeDevice';
import { ManualClock } from './manualClock';
import { MemorySecureStorage } from './memoryStorage';
import { nodeFetch } from './nodeFetch';
import { MemoryDraftStorage } from '../platform/draftStorage.native';
import { RecordingMessages } from './recordingMessages';
import { RealityCheck } from '../limits/RealityCheck';

/**
 * Narrows the service types to the test doubles, so a test can reach their extra members, such as
 * `clock.advance`, without casting.
 */
export interface TestServices extends AppServices {
  messages: RecordingMessages;
  secureStorage: MemorySecureStorage;
  store: LocalStore;
  push: FakePush;
  sounds: RecordingSounds;
  device: FakeDevice;
  clock: ManualClock;
  drafts: MemoryDraftStorage;
  attention: FakeAttention;
  reminders: RealityCheck;
}

/**
 * Services with real parts for driving screen states: the real ServerApi against `baseUrl` (a loopback
 * server), a real LocalStore over the AsyncStorage test double, and recorded messages.
 */
export async function testServices(baseUrl: string, storeValues: Record<string, string | number> = {}) {
  // The storage is one module-wide object, so values from an earlier call would otherwise still be
  // there.
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(storeValues)) {
    // JSON keeps the types apart: the number 5 is stored as 5, the text "5" with its quotes.
    await AsyncStorage.setItem(`velmora.${key}`, JSON.stringify(value));
  }
  const store = await LocalStore.open(AsyncStorage);
  const secureStorage = new MemorySecureStorage();
  const session = new SessionToken(secureStorage);
  const messages = new RecordingMessages();
  const device = fakeDevice();
  // Apart from the device's random numbers, which the tests lay out for payment references.
  let drawn = 0;
  // Its random numbers run 1, 2, 3 and start over with each `testServices` call.
  const api = new ServerApi({
    baseUrl: () => baseUrl,
    session,
    deviceKey: new DeviceKey(secureStorage),
    random: { uint32: () => ++drawn },
    fetch: nodeFetch,
    onTransportFailure: () => {
      messages.show('Could not reach the server. Please try again.');
    },
  });
  const clock = new ManualClock();
  const services: TestServices = {
    api,
    messages,
    session,
    secureStorage,
    store,
    theme: new ThemeShell(),
    // Hands back the store opened above, so the app and the test work on the same one.
    openStore: async () => store,
    push: new FakePush(),
    sounds: new RecordingSounds(),
    device,
    clock,
    drafts: new MemoryDraftStorage(),
    attention: new FakeAttention(),
    reminders: new RealityCheck(api, clock),
  };
  return services;
}

/** Lets pending answers and their continuations run. */
export function settle(ms = 0): Promise<void> {
  // Promise callbacks already queued run before the timer fires; an answer that takes real time
  // may need a larger `ms`.
  return new Promise((resolve) => setTimeout(resolve, ms));
}
