/*
 * Renders the wallet screens and drives them as a player would, finding controls by role, label or
 * text and checking what the screen shows. The three screen tests build services against one
 * loopback server and pass their store in through `args`; the last test needs neither, since its
 * dialog and launcher share a sandbox object. Effects that leave the app, such as opened links,
 * copied text and picked pictures, are read from or queued on the fake device. Work that ends in a
 * promise is settled inside `act`, or awaited with a `find` query, before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { intentUpiLauncher } from '../platform/upi/intentLauncher';
import { UpiSandbox } from '../platform/upi/sandbox';
import { fakePicture } from '../testing/fakeDevice';
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { renderWithServices } from '../testing/renderWithServices';
import { settle, testServices } from '../testing/testServices';
import { AddMoney } from './AddMoney';
import { SandboxPaymentDialog } from './SandboxPaymentDialog';
import { SharePoint } from './SharePoint';
import { Withdrawal } from './Withdrawal';

/**
 * Shared by the tests in this file. `server.url` is read inside the tests, and a test that depends
 * on a particular reply sets `server.answer` before the press that asks for it.
 */
const server = loopbackServerPerFile();

/**
 * Has numbers for Paytm and PhonePe but not for Google Pay. The "Not available" check rests on
 * that gap, so adding a Google Pay number here would break it.
 */
const STATIC_DATA = {
  upi: 'velmora@okbank',
  upi_name: 'Velmora',
  min_payment: '100',
  payment_message: 'Pay before the draw',
  paytm: '9000000001',
  phonepe: '9000000002',
};

async function showAddMoney() {
  const services = await testServices(server.url, { id: '5' });
  // Set before the render so that the screen finds the apps when it looks for them; the test
  // expects a button for each of the four.
  services.device.upiIntents.packages = [
    'com.phonepe.app',
    'net.one97.paytm',
    'in.org.npci.upiapp',
    'com.google.android.apps.nbu.paisa.user',
  ];
  renderWithServices(
    <AddMoney
      args={{ staticData: STATIC_DATA, sp: services.store, whatsapp: '9000000009' }}
      nav={new RecordingNavigator()}
    />,
    services,
  );
  await act(() => settle());
  return services;
}

it('Add Money: the notice, the panel switch, the apps three to a row, and the payee table', async () => {
  // `showAddMoney` has already settled the first load, so the checks below can use plain `get`
  // queries.
  const services = await showAddMoney();
  expect(screen.getByText('Pay before the draw')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Contact' })).toBeTruthy();
  expect(screen.getByLabelText('Amount').props.keyboardType).toBe('number-pad');
  // `getByRole` throws unless exactly one button matches, so the loop is a check even without
  // `expect`.
  for (const name of ['PhonePe', 'Paytm', 'BHIM', 'Google Pay']) screen.getByRole('button', { name });

  // The leading zero is deliberate: '0150' must leave as `am=150` in the link, while the field
  // itself keeps the text as typed. Comparing with a one-item array also proves that a single
  // press opened a single link.
  fireEvent.changeText(screen.getByLabelText('Amount'), '0150');
  fireEvent.press(screen.getByRole('button', { name: 'Paytm' }));
  await act(() => settle());
  expect(services.device.upiIntents.links).toEqual([expect.stringMatching(/&am=150$/)]);

  fireEvent.press(screen.getByRole('button', { name: 'Offline Add Money' }));
  // A `query` is used because it gives null for something absent, where a `get` would throw.
  expect(screen.queryByLabelText('Amount')).toBeNull();
  expect(screen.getByText('Not available')).toBeTruthy(); // no Google Pay number set
  fireEvent.press(screen.getByRole('button', { name: 'Copy 9000000002' }));
  await act(() => settle());
  expect(services.device.clipboard.texts).toEqual(['9000000002']);

  // Queued before the press, so the picker has a picture to hand over when the button asks for
  // one.
  services.device.imagePicker.next.push(fakePicture('/Pictures/shot.png', 'png'));
  fireEvent.press(screen.getByRole('button', { name: 'Select Screenshot' }));
  expect(await screen.findByRole('button', { name: 'Replace' })).toBeTruthy();
  expect(screen.getByLabelText('Chosen screenshot')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Online Add Money' }));
  // The amount typed before switching panels is still there, zero included, so going offline and
  // back doesn't lose the player's entry.
  expect(screen.getByLabelText('Amount').props.value).toBe('0150');
});

it('Share Point: the receiver shows after a fetch and hides again when the phone is edited', async () => {
  server.answer = () => json({ status: true, message: 'Found', data: { name: 'Ravi Kumar' } });
  const services = await testServices(server.url, { id: '5' });
  renderWithServices(
    <SharePoint args={{ sp: services.store, balance: 300 }} nav={new RecordingNavigator()} />,
    services,
  );
  expect(screen.getByText('Balance: 300')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Enter Registered Phone'), '9876500001');
  fireEvent.changeText(screen.getByLabelText('Enter Points to Send'), '50');
  fireEvent.press(screen.getByRole('button', { name: 'Fetch Now' }));
  expect(await screen.findByText('Name: Ravi Kumar')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  // Only the last digit changes, yet both the name and the Confirm button must go: otherwise
  // points could be confirmed for a number whose owner was never fetched.
  fireEvent.changeText(screen.getByLabelText('Enter Registered Phone'), '9876500002');
  expect(screen.queryByText('Name: Ravi Kumar')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
});

it('Withdrawal: the payout hours, and the four methods with "PayTM" first and chosen', async () => {
  const services = await testServices(server.url, { id: '5' });
  renderWithServices(
    <Withdrawal args={{ sp: services.store, balance: 80 }} nav={new RecordingNavigator()} />,
    services,
  );
  expect(screen.getByText('Balance: 80')).toBeTruthy();
  expect(screen.getByText('10 AM to 8 PM')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Payout Method: PayTM' }));
  const items = await screen.findAllByRole('menuitem');
  // `getByText(/./)` finds the one non-empty text within an item and throws if there are several,
  // so each method is compared by its exact wording and order.
  expect(items.map((item) => within(item).getByText(/./).props.children)).toEqual([
    'PayTM',
    'Google Pay',
    'PhonePe',
    'UPI',
  ]);
  expect(items.map((item) => item.props.accessibilityState?.selected)).toEqual([true, false, false, false]);
  expect(screen.getByRole('button', { name: 'Payout Method: PayTM' })).toHaveTextContent('PayTM', {
    exact: false,
  });
});

it("the sandbox dialog answers the payment with the player's choice", async () => {
  const sandbox = new UpiSandbox();
  const launcher = intentUpiLauncher(sandbox);
  render(<SandboxPaymentDialog sandbox={sandbox} />);
  const [app] = await launcher.getInstalledApps();
  let result: ReturnType<typeof launcher.startPayment> | undefined;
  // `result` is assigned but not awaited here: the payment stays open until the dialog is
  // answered, so awaiting it inside `act` would wait for a press that comes later.
  await act(async () => {
    result = launcher.startPayment({
      amount: '120',
      app: app!,
      payeeName: 'Velmora',
      payeeAddress: 'velmora@okbank',
      transactionRef: '99',
    });
  });
  expect(
    await screen.findByText('Pay 120 INR to velmora@okbank? This is a test build: no money moves.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Submitted'));
  // The reference '99' given to `startPayment` must come back with the status, which ties the
  // answer to this payment.
  await expect(result).resolves.toMatchObject({ status: 'submitted', transactionReference: '99' });
});
