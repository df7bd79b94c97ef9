/*
 * Runs AddMoneyState end to end against a loopback HTTP server and a fake device, then checks what
 * a player and an operator would notice: messages shown, UPI links opened, requests received and
 * navigation steps. Tests build a screen, let its start-up settle, queue or give device answers,
 * and await the action under test. The server, services and navigator are module variables shared
 * with the helpers, so a test must create its screen before it touches the services. The recurring
 * rule is about money: a payment that may have gone through is reported, and an unclear reply to
 * that report is never told as success or as a reason to pay again.
 */
import type { JsonValue } from '../net/json';
import { fakePicture } from '../testing/fakeDevice';
import { HANG_UP, json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { settle, testServices, type TestServices } from '../testing/testServices';
import { AddMoneyState, PAID_UNCONFIRMED, _validateUpiAddress, lastSegment } from './AddMoneyState';
import { UNCONFIRMED } from './arrival';

const server = loopbackServerPerFile();
/**
 * Replaced whenever a screen is built, so a reference taken from an earlier screen's services
 * would point at the wrong device and message list.
 */
let services: TestServices;
let nav: RecordingNavigator;

/**
 * Tests spread this and override single keys. The minimum is text, as the screen turns it into a
 * number itself, and "googlepay" holds a UPI address where the other two payees hold digits.
 */
const STATIC_DATA = {
  upi: 'velmora@okbank',
  upi_name: 'Velmora',
  min_payment: '100',
  payment_message: 'Payments are checked within the hour',
  paytm: '9000000001',
  phonepe: '9000000002',
  googlepay: 'velmora@okaxis',
};

beforeEach(() => {
  // The default reply accepts a request and brings its own message, so "Noted" on screen shows
  // that the server's words won over the built-in ones. Tests that need another reply replace it
  // before the request goes out.
  server.answer = () => json({ status: true, message: 'Noted' });
  nav = new RecordingNavigator();
});

/**
 * The default for baseUrl is evaluated at the call, not when the function is defined, and also
 * applies when a caller passes undefined.
 */
async function addMoneyScreen(staticData: { [key: string]: JsonValue } = STATIC_DATA, baseUrl = server.url) {
  services = await testServices(baseUrl, { id: '12' });
  const screen = new AddMoneyState(services, nav, { staticData, sp: services.store, whatsapp: '9000000009' });
  screen.start();
  // start() doesn't wait for the launcher. Without this pause installedApps could still be
  // undefined, and the tests that tap its first entry would fail.
  await settle();
  return screen;
}

/**
 * Both helpers are functions because services and the request list change during a test; a value
 * read once here would be stale.
 */
const links = () => services.device.upiIntents.links;
const sent = () => server.requests.map((request) => [request.url, request.body]);

/** Taps the first app with the amount typed, and lets the payment app answer. */
async function pay(screen: AddMoneyState, amount: string, answer: string | null) {
  // The order matters: the tap copies the amount and opens the app, settling lets that happen, and
  // the answer then ends the wait inside _onTap. Awaiting the attempt before answering would
  // block. When a check stops the attempt early, the answer changes nothing the tests look at.
  screen.setAmount(amount);
  const attempt = screen._onTap(screen.installedApps![0]!);
  await settle();
  services.device.upiIntents.answer(answer);
  await attempt;
}

describe('the screen', () => {
  it('starts on the online panel with the apps the launcher found and the notice', async () => {
    const screen = await addMoneyScreen();
    expect(screen.isOnline).toBe(true);
    // The order counts too: pay() taps entry 0, which is why the reports expected below name
    // PhonePe.
    expect(screen.installedApps!.map((app) => app.name)).toEqual(['PhonePe', 'Google Pay']);
    expect(screen.paymentMessage).toBe('Payments are checked within the hour');
    expect([screen.upiAddress, screen.upiName]).toEqual(['velmora@okbank', 'Velmora']);
  });

  it.each([
    ['a phone with UPI apps', false, ['com.phonepe.app'], undefined],
    [
      'a phone without one',
      false,
      [],
      'No UPI app is installed on this phone. Pay to one of the numbers under Offline Add Money and upload a screenshot of the payment.',
    ],
    [
      'a browser',
      true,
      [],
      'Online payment needs the Velmora app on your phone. Here, pay to one of the numbers under Offline Add Money and upload a screenshot of the payment.',
    ],
  ])('on %s the online panel says why it offers no app', async (_case, inBrowser, packages, note) => {
    services = await testServices(server.url, { id: '12' });
    // Set before start(), which asks the launcher once; a later change would not reach
    // installedApps. That is why this test builds its screen by hand.
    services.device.upiIntents.packages = packages;
    if (inBrowser) services.device.upi = { ...services.device.upi, inBrowser };
    const screen = new AddMoneyState(services, nav, {
      staticData: STATIC_DATA,
      sp: services.store,
      whatsapp: '',
    });
    // Not yet known differs from none: installedApps is undefined until the launcher answers, and
    // no reason may be shown while apps could still turn up.
    expect(screen.noOnlinePayment).toBeUndefined();
    screen.start();
    await settle();
    expect(screen.noOnlinePayment).toBe(note);
    // The offline panel must stay reachable in all three cases, since the notes send the player
    // there.
    screen.showOnline(false);
    expect(screen.isOnline).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('shows no notice when "payment_message" is %s', async (_case, message) => {
    // The ?? turns undefined into null but lets an empty string through, so the two rows reach
    // paymentMessage by different ways: null stops in staticText, and '' is dropped by the
    // getter's truth test.
    const screen = await addMoneyScreen({ ...STATIC_DATA, payment_message: message ?? null });
    expect(screen.paymentMessage).toBeUndefined();
  });

  it('offers no app when the launcher cannot list them', async () => {
    services = await testServices(server.url, { id: '12' });
    // The rejection must leave an empty list rather than undefined: start() fills it in once the
    // failed call is over, and noOnlinePayment can then give its reason.
    services.device.upi.getInstalledApps = () => Promise.reject(new Error('package manager gone'));
    const screen = new AddMoneyState(services, nav, {
      staticData: STATIC_DATA,
      sp: services.store,
      whatsapp: '1',
    });
    screen.start();
    await settle();
    expect(screen.installedApps).toEqual([]);
  });

  it('keeps the amount and the screenshot when switching panels', async () => {
    const screen = await addMoneyScreen();
    // The field keeps digits alone, so "25a0" is stored as "250".
    screen.setAmount('25a0');
    services.device.imagePicker.next.push(fakePicture('/Pictures/a.png', 'png'));
    await screen._onImageButtonPressed('gallery');
    screen.showOnline(false);
    screen.showOnline(true);
    expect([screen.amountField, screen.pickedImage?.path]).toEqual(['250', '/Pictures/a.png']);
  });

  it.each([
    [true, [], ['whatsapp://send?phone=919000000009&text=Hello']],
    [false, [{ text: 'WhatsApp is not installed in your mobile.', centred: true }], []],
  ])('"Contact" with WhatsApp installed: %s', async (installed, messages, opened) => {
    const screen = await addMoneyScreen();
    services.device.links.openable = installed;
    await screen.contact();
    // The link is country code 91 followed by the number 9000000009. It is asked about in both
    // cases, but opened only when the phone says it can be.
    expect(services.device.links.asked).toEqual(['whatsapp://send?phone=919000000009&text=Hello']);
    expect(services.device.links.opened).toEqual(opened);
    expect(services.messages.shown).toEqual(messages);
  });
});

describe('paying online', () => {
  it.each([
    ['', '100'],
    ['99', '100'],
    ['0', '0'],
    ['000', '0'],
  ])('the amount %j against a minimum of %j shows the minimum and opens no app', async (amount, minimum) => {
    // The rows stop at different checks: '' before any parsing, '99' because 99 is below 100, and
    // '0' and '000' because both parse to zero, which is refused even when the minimum is itself
    // 0.
    const screen = await addMoneyScreen({ ...STATIC_DATA, min_payment: minimum });
    await pay(screen, amount, 'Status=SUCCESS');
    expect(services.messages.shown).toEqual([{ text: `Minimum Amount: ${minimum}`, long: true }]);
    expect(links()).toEqual([]);
    // The refused amount stays in the field as typed, ready to be corrected.
    expect(screen.amountField).toBe(amount);
  });

  it.each([
    ['a minimum that is not a number', { min_payment: 'ten' }, '100'],
    ['an amount too long for a whole number', {}, '99999999999999999999'],
    ['an amount above one UPI transaction', {}, '150000'],
  ])('%s ends the attempt quietly', async (_case, data, amount) => {
    // The rows end in different places. "ten" fails to parse as a minimum, and the twenty-digit
    // amount fails to parse as an amount. 150000 meets no upper limit in _onTap itself; a payment
    // call that rejects ends in its catch, which logs and shows nothing.
    const screen = await addMoneyScreen({ ...STATIC_DATA, ...data });
    screen.setAmount(amount);
    // Awaited without giving an app's answer: the attempt has to end by itself here.
    await screen._onTap(screen.installedApps![0]!);
    expect(services.messages.shown).toEqual([]);
    expect(links()).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it.each([['pay'], ['a@b@c'], [''], [null]])(
    'the payee address %j is "UPI ID is invalid", and no app opens',
    async (upi) => {
      // 'pay' splits at "@" into one part and 'a@b@c' into three, where exactly two are needed.
      // Null becomes '' in the constructor and so fails as an empty address. The amount equals the
      // minimum of 100, which passes, so the address check is what stops the attempt.
      const screen = await addMoneyScreen({ ...STATIC_DATA, upi });
      await pay(screen, '100', 'Status=SUCCESS');
      expect(services.messages.shown).toEqual([{ text: 'UPI ID is invalid' }]);
      expect(links()).toEqual([]);
    },
  );

  it('hands the app the amount without leading zeros and a fresh reference, and reports the payment as typed', async () => {
    const screen = await addMoneyScreen();
    // The largest unsigned 32-bit value: the reference must come out as plain positive digits,
    // with no sign or rounding.
    services.device.random.next.push(4294967295);
    await pay(screen, '0100', 'txnId=AXI77&responseCode=00&Status=SUCCESS&txnRef=R-4294967295');
    // The link carries am=100 while the report below carries "0100". _onTap passes the typed text
    // on unchanged and reports the same text, so the zeros are dropped on the way into the link.
    expect(links()).toEqual(['upi://pay?pa=velmora%40okbank&pn=Velmora&tr=4294967295&cu=INR&am=100']);
    // Needs console.log to be a spy by now. The text is matched exactly, so rewording the log line
    // breaks this test.
    expect(console.log).toHaveBeenCalledWith('Starting transaction with id 4294967295');
    // The body is compared as text, so the order of its keys is fixed as well. The reference
    // reported is the one the app returned, "R-4294967295", not the one handed to it.
    expect(sent()).toEqual([
      [
        '/api/add_money_upi',
        '{"txn_id":"AXI77","txn_ref":"R-4294967295","amount":"0100","app":"PhonePe","login_id":"12","payment_status":"success"}',
      ],
    ]);
    // The server's own words: no point is added until the operator has checked the payment.
    expect(services.messages.shown).toEqual([{ text: 'Noted', long: true }]);
    expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
  });

  it.each([
    ['success', 'Status=SUCCESS&txnId=T8', 'Payment reported: the points are added once it has been checked'],
    [
      'submitted',
      'Status=SUBMITTED&txnId=T9',
      'The payment is being processed: the points are added once it is confirmed',
    ],
  ])(
    'a %s payment whose accepted report has no words of its own is told what is true',
    async (status, answer, told) => {
      // With no message in the reply, the text comes from REPORTED, chosen by the payment status.
      // Neither text may claim that points were added, because that waits for a check.
      server.answer = () => json({ status: true });
      const screen = await addMoneyScreen();
      await pay(screen, '150', answer);
      expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ payment_status: status });
      expect(services.messages.texts).toEqual([told]);
      expect(services.messages.texts).not.toContain('Money Added Successfully!');
      expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
    },
  );

  it('a payment the bank is still processing is reported as such, and never told as failed', async () => {
    server.answer = () =>
      json({
        status: true,
        message: 'The payment is being processed: the points are added once it is confirmed',
      });
    const screen = await addMoneyScreen();
    // "Submitted" takes the same way as success: _onTap stops early for a failure alone, since the
    // bank may still take the money and the operator must hear of it.
    await pay(screen, '150', 'txnId=T10&Status=SUBMITTED&txnRef=R10');
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      txn_id: 'T10',
      txn_ref: 'R10',
      amount: '150',
      app: 'PhonePe',
      login_id: '12',
      payment_status: 'submitted',
    });
    expect(services.messages.texts).toEqual([
      'The payment is being processed: the points are added once it is confirmed',
    ]);
  });

  it('reports the amount handed to the app, not what the field holds when the app answers', async () => {
    const screen = await addMoneyScreen();
    screen.setAmount('100');
    const attempt = screen._onTap(screen.installedApps![0]!);
    await settle();
    // Edited while the app is open. _onTap took its copy of the amount before waiting, so 100 is
    // reported and not 10000.
    screen.setAmount('10000');
    services.device.upiIntents.answer('Status=SUCCESS&txnId=T1');
    await attempt;
    expect(JSON.parse(server.requests[0]!.body).amount).toBe('100');
  });

  it('an answer without a transaction id still reports the payment, with null ids', async () => {
    const screen = await addMoneyScreen();
    await pay(screen, '150', 'Status=success');
    // The missing ids are sent as null on purpose: JSON leaves out undefined values, and the keys
    // would vanish from the body. The lower-case status also shows that its case doesn't matter.
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ txn_id: null, txn_ref: null });
  });

  // An answer that has ids but no status counts as a failure too, so the ids alone never lead to a
  // report.
  it.each(['Status=FAILURE', 'txnId=T1&txnRef=R1'])(
    '%j is "Transaction Failed!", nothing is sent and the amount stays',
    async (answer) => {
      const screen = await addMoneyScreen();
      await pay(screen, '150', answer);
      expect(services.messages.shown).toEqual([{ text: 'Transaction Failed!' }]);
      expect(server.requests).toEqual([]);
      expect(nav.steps).toEqual([]);
      expect(screen.amountField).toBe('150');
    },
  );

  // Unlike a failure, these show no message: startPayment rejects, and the catch in _onTap logs
  // and returns before a request is built.
  it.each([null, 'Status=PENDING'])('the app answering %j ends the attempt quietly', async (answer) => {
    const screen = await addMoneyScreen();
    await pay(screen, '150', answer);
    expect(services.messages.shown).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it.each<[string, CannedAnswer]>([
    ['a proxy page that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['an empty object', json({})],
    ['a stopping server without "status"', json({ message: 'Service Unavailable', statusCode: 503 }, 503)],
  ])(
    '%s to the report is never told as received, and keeps the transaction id message',
    async (_c, answer) => {
      // None of these replies has a "status", so none can be read as accepted or refused. The 503
      // has a message, yet that message isn't shown as a refusal, since the payment may have been
      // recorded.
      server.answer = () => answer;
      const screen = await addMoneyScreen();
      await pay(screen, '150', 'Status=SUCCESS&txnId=T2');
      expect(services.messages.shown).toEqual([{ text: PAID_UNCONFIRMED, long: true }]);
      // The player may have to quote the transaction id to the operator, so the wording must keep
      // naming it.
      expect(PAID_UNCONFIRMED).toContain('transaction id');
      // The screen has to stay open: it holds the unconfirmed request that checkReportAgain sends
      // again with the same key.
      expect([nav.steps, screen.amountField]).toEqual([[], '150']);
    },
  );

  it('a refused report shows why and leaves the screen open', async () => {
    server.answer = () => json({ status: false, message: 'This payment was already reported' });
    const screen = await addMoneyScreen();
    await pay(screen, '150', 'Status=SUCCESS&txnId=T3');
    // A refusal is a definite answer, so the server's reason is shown in place of PAID_UNCONFIRMED
    // and no request is kept for checking again.
    expect(services.messages.shown).toEqual([{ text: 'This payment was already reported', long: true }]);
    expect(nav.steps).toEqual([]);
  });

  it.each([
    ['finds no server', 'http://127.0.0.1:9/'],
    ['loses its connection after it arrived', undefined],
  ])('a paid payment whose report %s is not confirmed, never asked to be paid again', async (_c, url) => {
    server.answer = () => HANG_UP;
    // The second row passes undefined, which selects the loopback server and its hang-up. The
    // first row's address never reaches that server.
    const screen = await addMoneyScreen(STATIC_DATA, url);
    await pay(screen, '150', 'Status=SUCCESS&txnId=T5');
    await settle();
    // Compares the last message alone, so others may come before it; what counts is the text the
    // player is left with.
    expect(services.messages.shown.at(-1)).toEqual({ text: PAID_UNCONFIRMED, long: true });
    expect(nav.steps).toEqual([]);
  });

  it('a payment that succeeds after the screen has closed is still reported, silently', async () => {
    const screen = await addMoneyScreen();
    screen.setAmount('200');
    const attempt = screen._onTap(screen.installedApps![0]!);
    await settle();
    // Closing doesn't cancel the attempt. _onTap goes on to send the report, but the handler that
    // would show "Noted" and close the screen doesn't run once it is disposed.
    screen.dispose();
    services.device.upiIntents.answer('Status=SUCCESS&txnId=T4');
    await attempt;
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ txn_id: 'T4', amount: '200' });
    expect(services.messages.shown).toEqual([]);
    expect(nav.steps).toEqual([]);
  });

  it('two overlapping attempts each get their own reference', async () => {
    const screen = await addMoneyScreen();
    services.device.random.next.push(1, 2);
    screen.setAmount('100');
    // Neither attempt is awaited, as no app answers in this test. Each tap draws its reference
    // before its first wait, so the first tap gets 1 and the second gets 2.
    void screen._onTap(screen.installedApps![0]!);
    void screen._onTap(screen.installedApps![1]!);
    await settle();
    expect(links().map((link) => /tr=(\d+)/.exec(link)![1])).toEqual(['1', '2']);
  });
});

describe('paying offline', () => {
  it('copies a payee number exactly and says so', async () => {
    const screen = await addMoneyScreen();
    expect(screen.payees).toEqual([
      { label: 'Paytm', number: '9000000001' },
      { label: 'PhonePe', number: '9000000002' },
      { label: 'Google Pay', number: 'velmora@okaxis' },
    ]);
    // The Google Pay entry is an address, so this also shows that copying doesn't strip the text
    // down to digits.
    await screen.copy(screen.payees[2]!.number!);
    expect(services.device.clipboard.texts).toEqual(['velmora@okaxis']);
    expect(services.messages.shown).toEqual([{ text: 'Copied to clipboard' }]);
  });

  it('uploads the chosen file in standard Base64 with the last segment of its path', async () => {
    // Bytes chosen so that the encoding contains "/": 47 fb ff becomes "R/v/", where the URL
    // variant of Base64 would have "_". Seven bytes also leave one over, which gives the "==" at
    // the end.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xfb, 0xff, 0xfe]);
    const screen = await addMoneyScreen();
    services.device.imagePicker.next.push(fakePicture('/storage/emulated/0/Pictures/shot_01.png', bytes));
    await screen._onImageButtonPressed('gallery');
    await screen.upload();
    expect(sent()).toEqual([
      ['/api/add_money_request', '{"login_id":"12","image":"iVBOR/v//g==","image_name":"shot_01.png"}'],
    ]);
    expect(services.messages.shown).toEqual([
      { text: 'Request received successfully! Amount will be added soon.', long: true },
    ]);
    expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
  });

  it('a second pick replaces the first; a cancelled pick drops it', async () => {
    const screen = await addMoneyScreen();
    const picker = services.device.imagePicker;
    // The picker hands these out in order, with null standing for a cancelled pick. Null clears
    // the earlier choice, so the upload that follows stops before any request.
    picker.next.push(fakePicture('/a/first.png', '1'), fakePicture('/a/second.png', '2'), null);
    await screen._onImageButtonPressed('gallery');
    await screen._onImageButtonPressed('gallery');
    expect(screen.pickedImage?.path).toBe('/a/second.png');
    await screen._onImageButtonPressed('gallery');
    expect(screen.pickedImage).toBeUndefined();
    await screen.upload();
    expect(server.requests).toEqual([]);
    expect(services.messages.texts).toEqual(['Select a screenshot first']);
  });

  it('a failing picker says "Some error occurred" and keeps the screenshot', async () => {
    const screen = await addMoneyScreen();
    // An error differs from a cancel: the catch returns before pickedImage is assigned, so the
    // earlier screenshot survives.
    services.device.imagePicker.next.push(fakePicture('/a/kept.png', 'k'), new Error('no gallery'));
    await screen._onImageButtonPressed('gallery');
    await screen._onImageButtonPressed('gallery');
    expect(services.messages.shown).toEqual([{ text: 'Some error occurred' }]);
    expect(screen.pickedImage?.path).toBe('/a/kept.png');
  });

  it('a file that can no longer be read sends nothing and says nothing', async () => {
    const screen = await addMoneyScreen();
    const gone = {
      ...fakePicture('/a/gone.png', ''),
      // Reading happens at upload, not at picking, so a file can disappear in between. upload()
      // then returns before it builds a request or raises uploadsOut.
      readBase64: () => Promise.reject(new Error('deleted')),
    };
    services.device.imagePicker.next.push(gone);
    await screen._onImageButtonPressed('gallery');
    await screen.upload();
    expect(server.requests).toEqual([]);
    expect(services.messages.shown).toEqual([]);
  });

  it('shows progress while the upload is out', async () => {
    let release: () => void = () => undefined;
    server.answer = () => json({ status: true });
    const screen = await addMoneyScreen();
    // Taken before postFields is replaced, or the replacement would call itself. The bind keeps
    // the method tied to its api object.
    const post = services.api.postFields.bind(services.api);
    // The executor runs at once, so release is the real resolver by the next line. The post waits
    // on this promise, which holds the upload open for as long as the test needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    services.api.postFields = ((endpoint, body) => held.then(() => post(endpoint, body))) as typeof post;
    services.device.imagePicker.next.push(fakePicture('/a/p.png', 'p'));
    await screen._onImageButtonPressed('gallery');
    const upload = screen.upload();
    await settle();
    expect(screen.uploadsOut).toBe(1);
    release();
    await upload;
    // The counter isn't checked here: a successful upload closes and disposes the screen, and
    // sendUpload then returns before lowering it.
    expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
  });

  it('a refused upload shows why and keeps the screenshot', async () => {
    server.answer = () =>
      json({ status: false, message: 'The screenshot must be a PNG, JPEG or WebP picture' });
    const screen = await addMoneyScreen();
    // The screen doesn't judge the file; the server does, and its reason is shown as it came.
    services.device.imagePicker.next.push(fakePicture('/a/notes.txt', 'hello'));
    await screen._onImageButtonPressed('gallery');
    await screen.upload();
    expect(services.messages.texts).toEqual(['The screenshot must be a PNG, JPEG or WebP picture']);
    // After a refusal the counter is back at 0, so the progress indicator goes away and the player
    // can pick another file.
    expect([nav.steps, screen.pickedImage?.path, screen.uploadsOut]).toEqual([[], '/a/notes.txt', 0]);
  });

  it.each<[string, CannedAnswer]>([
    ['a proxy page that is not JSON', { status: 504, body: '<html>Gateway Timeout</html>' }],
    ['a stopping server without "status"', json({ message: 'Service Unavailable', statusCode: 503 }, 503)],
  ])('%s is never told as received; the screenshot stays chosen', async (_case, answer) => {
    server.answer = () => answer;
    const screen = await addMoneyScreen();
    services.device.imagePicker.next.push(fakePicture('/a/shot.png', 'png'));
    await screen._onImageButtonPressed('gallery');
    await screen.upload();
    // Uploads use UNCONFIRMED rather than the payment text, as no transaction id is known here.
    expect(services.messages.shown).toEqual([{ text: UNCONFIRMED, long: true }]);
    // The counter must return to 0 for checkUploadAgain, which does nothing while an upload is
    // out.
    expect([nav.steps, screen.pickedImage?.path, screen.uploadsOut]).toEqual([[], '/a/shot.png', 0]);
  });

  it('an upload whose connection is lost after it arrived is not confirmed, never asked again', async () => {
    server.answer = () => HANG_UP;
    const screen = await addMoneyScreen();
    services.device.imagePicker.next.push(fakePicture('/a/shot.png', 'png'));
    await screen._onImageButtonPressed('gallery');
    await screen.upload();
    // Exactly one request: the lost connection must not make the app post the screenshot again by
    // itself.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/add_money_request']);
    expect(services.messages.shown.at(-1)).toEqual({ text: UNCONFIRMED, long: true });
    expect([nav.steps, screen.pickedImage?.path, screen.uploadsOut]).toEqual([[], '/a/shot.png', 0]);
  });
});

it.each([
  ['', 'UPI Address is required.'],
  ['pay', 'UPI Address is invalid.'],
  ['a@b@c', 'UPI Address is invalid.'],
  ['@', undefined],
  ['pay@bank', undefined],
])('the payee address %j: %j', (address, error) => {
  // Only emptiness and the number of "@" signs are checked, so a lone "@" passes: it splits into
  // two parts, both empty.
  expect(_validateUpiAddress(address)).toBe(error);
});

it.each([
  ['/storage/emulated/0/Pictures/shot_01.png', 'shot_01.png'],
  ['shot.png', 'shot.png'],
  ['/dir/', ''],
])('the last segment of %j is %j', (path, name) => {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name. With
  // a slash at the end, it starts past the last character and gives ''.
  expect(lastSegment(path)).toBe(name);
});
