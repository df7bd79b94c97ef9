import type { UpiStatus } from '../types';
import { Observable } from '../../kit/Observable';
import type { UpiIntents } from './intentLauncher';

/** A payment waiting in the sandbox for the player to say how it went. */
export interface SandboxPayment {
  appName: string;
  /** The "upi://pay" link the app was opened with. */
  link: string;
  payeeAddress: string;
  amount: string;
}

const PRETEND_APPS = [
  { packageName: 'com.google.android.apps.nbu.paisa.user', name: 'Google Pay', colour: '#1a73e8' },
  { packageName: 'com.phonepe.app', name: 'PhonePe', colour: '#5f259f' },
  { packageName: 'net.one97.paytm', name: 'Paytm', colour: '#00baf2' },
];

function letterIcon(letter: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="42" height="42"><circle cx="21" cy="21" r="21" fill="${colour}"/>` +
    `<text x="21" y="28" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
  // In Base64: react-native-web encodes a "utf8," SVG address itself, and one encoded already shows nothing.
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

function linkParameter(link: string, name: string): string {
  const match = new RegExp(`[?&]${name}=([^&]*)`).exec(link);
  return match ? decodeURIComponent(match[1]!) : '';
}

/**
 * Pretend payment apps for trying the online top-up where no UPI app can answer (a browser): each payment
 * waits until the player picks how it went, and the sandbox answers as a payment app would.
 */
export class UpiSandbox extends Observable implements UpiIntents {
  private readonly waiting: { payment: SandboxPayment; answer: (text: string | null) => void }[] = [];
  private count = 0;

  /** The payment on show, the oldest one first. */
  get current(): SandboxPayment | undefined {
    return this.waiting[0]?.payment;
  }

  async paymentApps() {
    return PRETEND_APPS.map(({ packageName, name, colour }) => ({
      packageName,
      icon: letterIcon(name[0]!, colour),
    }));
  }

  pay(packageName: string, link: string): Promise<string | null> {
    const appName = PRETEND_APPS.find((app) => app.packageName === packageName)?.name ?? packageName;
    const payment = {
      appName,
      link,
      payeeAddress: linkParameter(link, 'pa'),
      amount: linkParameter(link, 'am'),
    };
    return new Promise((answer) => {
      this.waiting.push({ payment, answer });
      this.changed();
    });
  }

  /** The player's verdict on the current payment; `cancel` is leaving the app without an answer. */
  finish(outcome: UpiStatus | 'cancel'): void {
    const entry = this.waiting.shift();
    if (!entry) return;
    this.changed();
    if (outcome === 'cancel') return entry.answer(null);
    const reference = linkParameter(entry.payment.link, 'tr');
    const status = { success: 'SUCCESS', failure: 'FAILURE', submitted: 'SUBMITTED' }[outcome];
    const id = `SBX${Date.now().toString(36).toUpperCase()}${++this.count}`;
    entry.answer(`txnId=${id}&responseCode=00&Status=${status}&txnRef=${reference}`);
  }
}
