/*
 * Wires the network, storage, platform and message services into one object. The server API gets
 * the same session object that the screens get, and it reports back through two callbacks: a
 * transport failure becomes a message here, while an ended session is left to the caller. Call it
 * once, since every call builds separate message, session and theme objects.
 */
import { Constants } from '../net/constants';
import { DeviceKey } from '../net/deviceKey';
import { ServerApi } from '../net/ServerApi';
import { SessionToken } from '../net/sessionToken';
import { appAttention } from '../platform/attention';
import { systemClock } from '../platform/clock';
import { pushMessaging } from '../platform/push';
import { device } from '../platform/device';
import { draftStorage } from '../platform/draftStorage';
import { secureStorage } from '../platform/secureStorage';
import { soundPlayer } from '../platform/sound';
import { getLocalStore } from '../store/LocalStore';
import { MessageCentre } from '../ui/messages';
import type { AppServices } from '../kit/services';
import { RealityCheck } from '../limits/RealityCheck';
import { ThemeShell } from './ThemeShell';

export const TRANSPORT_FAILURE_MESSAGE = 'Could not reach the server. Please try again.';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';

/** The app's one set of services; `onSessionEnded` is told when the server refuses the session. */
export function createServices(
  onSessionEnded: () => void,
): AppServices & { messages: MessageCentre; reminders: RealityCheck } {
  // Made before the API because the API's failure callback shows its text here; the overlay must
  // be given this same instance.
  const messages = new MessageCentre();
  const session = new SessionToken(secureStorage);
  const api = new ServerApi({
    // A function, so the constant isn't read while the services are being built. MyApp builds them
    // at module load, before startupError can catch a failing read.
    baseUrl: () => Constants.base_url,
    session,
    deviceKey: new DeviceKey(secureStorage),
    random: device.random,
    onTransportFailure: () => messages.show(TRANSPORT_FAILURE_MESSAGE),
    onSessionEnded,
  });
  return {
    api,
    messages,
    session,
    theme: new ThemeShell(),
    openStore: getLocalStore,
    push: pushMessaging,
    sounds: soundPlayer,
    device,
    clock: systemClock,
    drafts: draftStorage,
    attention: appAttention,
    reminders: new RealityCheck(api, systemClock),
  };
}
