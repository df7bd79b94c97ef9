import type { UpiAppEntry, UpiPayment, UpiPaymentLauncher } from '../types';
import { readUpiAnswer } from './answer';
import { KNOWN_UPI_APPS } from './knownApps';
import { hasOneAt, upiAmount, upiPayLink, UpiRefusal } from './payment';

/** What the device offers for UPI: the apps that open "upi://pay" links, and one payment through one. */
export interface UpiIntents {
  /** The packages that handle "upi://pay", in the device's order, each with its icon as a data: URI. */
  paymentApps(): Promise<{ packageName: string; icon: string }[]>;
  /** Opens the app with the link; resolves with its answer text once the player is back, null if none. */
  pay(packageName: string, link: string): Promise<string | null>;
}

/** The payment launcher over the device's UPI intents: the checks, the link and the answer are ours. */
export function intentUpiLauncher(intents: UpiIntents): UpiPaymentLauncher {
  return {
    async getInstalledApps(): Promise<UpiAppEntry[]> {
      const entries: UpiAppEntry[] = [];
      for (const { packageName, icon } of await intents.paymentApps()) {
        const known = KNOWN_UPI_APPS.find((app) => app.packageName === packageName);
        if (known) entries.push({ id: packageName, name: known.name, icon });
      }
      return entries;
    },

    async startPayment(payment: UpiPayment) {
      if (!hasOneAt(payment.payeeAddress)) {
        throw new UpiRefusal(`The payee address "${payment.payeeAddress}" is invalid`);
      }
      const link = upiPayLink({
        payeeAddress: payment.payeeAddress,
        payeeName: payment.payeeName,
        transactionRef: payment.transactionRef,
        amount: upiAmount(payment.amount),
      });
      return readUpiAnswer(await intents.pay(payment.app.id, link));
    },
  };
}

/** Where no UPI app can be reached: nothing to offer. */
export const noUpiLauncher: UpiPaymentLauncher = {
  getInstalledApps: async () => [],
  startPayment: async () => {
    throw new UpiRefusal('No UPI app can be opened here');
  },
};
