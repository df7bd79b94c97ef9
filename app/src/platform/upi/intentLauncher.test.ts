/*
 * Drives the launcher over a fake device and then over the sandbox, following a payment from the
 * checks through the link to the answer. Each payment is started without being awaited, because
 * the test itself supplies the answer afterwards.
 */
import { FakeUpiIntents } from '../../testing/fakeDevice';
import type { UpiAppEntry } from '../types';
import { intentUpiLauncher } from './intentLauncher';
import { UpiRefusal } from './payment';
import { UpiSandbox } from './sandbox';

const PHONEPE: UpiAppEntry = { id: 'com.phonepe.app', name: 'PhonePe', icon: 'data:,' };
const payment = (amount: string, payeeAddress = 'velmora@okbank') => ({
  amount,
  app: PHONEPE,
  payeeName: 'Velmora',
  payeeAddress,
  transactionRef: '17',
});

// `com.example.wallet` is not among the known apps and drops out; the other two keep their places.
it('offers only the known apps, in the order the device reports them', async () => {
  const intents = new FakeUpiIntents();
  intents.packages = ['in.org.npci.upiapp', 'com.example.wallet', 'com.google.android.apps.nbu.paisa.user'];
  const apps = await intentUpiLauncher(intents).getInstalledApps();
  expect(apps.map((app) => [app.id, app.name])).toEqual([
    ['in.org.npci.upiapp', 'BHIM'],
    ['com.google.android.apps.nbu.paisa.user', 'Google Pay'],
  ]);
});

it('opens the app with the amount without leading zeros and reads its answer', async () => {
  const intents = new FakeUpiIntents();
  const result = intentUpiLauncher(intents).startPayment(payment('0100'));
  await Promise.resolve();
  // The typed `0100` arrives as `am=100`, and the "@" of the payee address is percent-encoded.
  expect(intents.links).toEqual(['upi://pay?pa=velmora%40okbank&pn=Velmora&tr=17&cu=INR&am=100']);
  intents.answer('Status=SUCCESS&txnId=T1');
  await expect(result).resolves.toMatchObject({ status: 'success', transactionId: 'T1' });
});

// The address is checked first and the amount is converted while the link is built. Both come
// before `pay`, which is why no link is recorded.
it.each([
  ['an amount above one transaction', payment('150000')],
  ['an amount of 0', payment('0')],
  ['a payee address with two "@"', payment('100', 'a@b@c')],
])('%s is refused before any app opens', async (_case, refused) => {
  const intents = new FakeUpiIntents();
  await expect(intentUpiLauncher(intents).startPayment(refused)).rejects.toThrow(UpiRefusal);
  expect(intents.links).toEqual([]);
});

describe('the sandbox', () => {
  it.each([
    ['success', 'success'],
    ['failure', 'failure'],
    ['submitted', 'submitted'],
  ] as const)('answers %s with the reference it was given', async (choice, status) => {
    const sandbox = new UpiSandbox();
    const launcher = intentUpiLauncher(sandbox);
    const [app] = await launcher.getInstalledApps();
    // The app from the sandbox's own list replaces the helper's PhonePe, so `current` below names
    // Google Pay.
    const result = launcher.startPayment({ ...payment('250'), app: app! });
    await Promise.resolve();
    expect(sandbox.current).toMatchObject({
      appName: 'Google Pay',
      amount: '250',
      payeeAddress: 'velmora@okbank',
    });
    sandbox.finish(choice);
    // The launcher takes the reference from the answer text alone, so `17` here shows that the
    // sandbox handed back the one it received.
    await expect(result).resolves.toMatchObject({ status, transactionReference: '17' });
    expect(sandbox.current).toBeUndefined();
  });

  it('offers its apps with icons a web page can show: SVG in Base64, with the first letter', async () => {
    const [app] = await intentUpiLauncher(new UpiSandbox()).getInstalledApps();
    const [, base64] = /^data:image\/svg\+xml;base64,(.+)$/.exec(app!.icon)!;
    // The letter before the closing tags is the G of Google Pay, the first app offered.
    expect(Buffer.from(base64!, 'base64').toString()).toMatch(/^<svg .*>G<\/text><\/svg>$/);
  });

  it('a payment left without an answer gives nothing to read', async () => {
    const sandbox = new UpiSandbox();
    const result = intentUpiLauncher(sandbox).startPayment(payment('250'));
    await Promise.resolve();
    // Cancelling leaves `pay` with no text, which `readUpiAnswer` turns into a rejection and not
    // into a `failure` status.
    sandbox.finish('cancel');
    await expect(result).rejects.toThrow('no answer');
  });
});
