/*
 * Builds the win-message delivery out of whichever push settings are present and words the notice
 * about the phones that stay out of reach. With neither service set there is no delivery at all;
 * otherwise each configured service gets a sender, and all of them share one `WinPushDelivery`.
 * The senders read their key files in their constructors, so an unusable file throws out of this
 * call, before any message exists.
 */
import type { ApnsSettings, PushSettings } from '../../config';
import type { Db } from '../../db/tables';
import { ApnsSender } from './apns';
import { WinPushDelivery } from './delivery';
import { FcmSender } from './fcm';
import type { PushLog } from './sender';
import type { WinPush } from './win-push';

const FCM_SETTINGS = 'VELMORA_FCM_PROJECT_ID and VELMORA_FCM_CREDENTIALS';
const APNS_SETTINGS = 'VELMORA_APNS_KEY_FILE, VELMORA_APNS_KEY_ID and VELMORA_APNS_TEAM_ID';

/** The push services of the settings, and the one line the start prints about those left out. */
export function createWinPush(
  settings: { fcm: PushSettings | null; apns: ApnsSettings | null },
  db: Db,
  log: PushLog,
): { push: WinPush | undefined; notice: string | undefined } {
  const { fcm, apns } = settings;
  if (fcm === null && apns === null) {
    return {
      push: undefined,
      notice: `Push messages are off: set ${FCM_SETTINGS} (Android phones) or ${APNS_SETTINGS} (iPhones) to tell winners on their phones.`,
    };
  }
  // A service without settings leaves its key out of the object, which the delivery later reads as
  // not configured.
  const push = new WinPushDelivery(
    {
      ...(fcm ? { fcm: new FcmSender(fcm, log) } : {}),
      ...(apns ? { apns: new ApnsSender(apns, log) } : {}),
    },
    db,
    log,
  );
  const notice =
    fcm === null
      ? `Win messages reach iPhones only: set ${FCM_SETTINGS} for Android phones.`
      : apns === null
        ? `Win messages reach Android phones only: set ${APNS_SETTINGS} for iPhones.`
        : undefined;
  return { push, notice };
}
