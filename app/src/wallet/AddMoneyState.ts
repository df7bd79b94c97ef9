import type { Navigator } from '../kit/navigation';
import type { ScreenArgs } from '../kit/routes';
import { ScreenState } from '../kit/ScreenState';
import type { AppServices } from '../kit/services';
import { devLog } from '../net/devLog';
import type { JsonValue } from '../net/json';
import type { MoneyRequest } from '../net/moneyRequest';
import { messageOf } from '../net/ServerApi';
import { whatsAppChatLink } from '../platform/chatLink';
import type { PickedImage, UpiAppEntry, UpiTransactionResult } from '../platform/types';
import { textForm } from '../store/textForm';
import { arrival, UNCONFIRMED } from './arrival';
import { digitsOnly, wholeNumber } from './wholeNumber';
import { signedInUserId } from '../store/signedInUser';

export type AddMoneyArgs = ScreenArgs['AddMoney'];

export interface Payee {
  label: 'Paytm' | 'PhonePe' | 'Google Pay';
  /** The number to pay to; absent when the operator hasn't set one. */
  number: string | undefined;
}

export type ImageSource = 'gallery';

export const INDIA_CODE = '91';

/**
 * A report of a paid payment without a readable answer: it may or may not have been recorded, and the
 * usual "try again" would have the player pay a second time.
 */
export const PAID_UNCONFIRMED =
  'Your payment could not be confirmed as reported. Check again to see whether it arrived; if it did not, please send us its transaction id through Contact.';

/** What the player is told of a reported payment when the server's answer has no words of its own. */
const REPORTED: Record<'success' | 'submitted', string> = {
  success: 'Payment reported: the points are added once it has been checked',
  submitted: 'The payment is being processed: the points are added once it is confirmed',
};

/** An empty address, or one without exactly one "@", is no payee. */
export function _validateUpiAddress(address: string): string | undefined {
  if (address === '') return 'UPI Address is required.';
  if (address.split('@').length !== 2) return 'UPI Address is invalid.';
  return undefined;
}

/** The text after the last "/" of a path: the file's own name. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Topping up the wallet: online through a UPI app, or offline with a screenshot of a payment. */
export class AddMoneyState extends ScreenState {
  isOnline = true;
  /** The text of the "Amount" field. */
  amountField = '';
  readonly upiAddress: string;
  readonly upiName: string;
  /** Undefined until the launcher has answered. */
  installedApps: UpiAppEntry[] | undefined;
  pickedImage: PickedImage | undefined;
  /** Uploads whose answer hasn't come yet; the screen shows a progress indicator meanwhile. */
  uploadsOut = 0;
  /** A payment report sent without a definite answer: "Check again" sends it again with its key. */
  unconfirmedReport: MoneyRequest<'add_money_upi'> | undefined;
  /** The same for a screenshot. */
  unconfirmedUpload: MoneyRequest<'add_money_request'> | undefined;

  private readonly staticData: { [key: string]: JsonValue };

  constructor(
    private readonly services: AppServices,
    private readonly nav: Navigator,
    private readonly args: AddMoneyArgs,
  ) {
    super();
    this.staticData = args.staticData ?? {};
    this.upiAddress = this.staticText('upi') ?? '';
    this.upiName = this.staticText('upi_name') ?? '';
  }

  override start(): void {
    devLog('Static data', this.staticData);
    void this.whenAnswered(this.services.device.upi.getInstalledApps(), (apps) => {
      this.installedApps = apps;
      this.redraw();
    }).then(() => {
      // A launcher that can't list its apps offers none.
      if (this.installedApps || this.isDisposed) return;
      this.installedApps = [];
      this.redraw();
    });
  }

  /** The operator's notice over the panels; none when absent or empty. */
  get paymentMessage(): string | undefined {
    const message = this.staticText('payment_message');
    return message ? message : undefined;
  }

  get payees(): Payee[] {
    return [
      { label: 'Paytm', number: this.staticText('paytm') },
      { label: 'PhonePe', number: this.staticText('phonepe') },
      { label: 'Google Pay', number: this.staticText('googlepay') },
    ];
  }

  setAmount(text: string): void {
    this.amountField = digitsOnly(text);
    this.redraw();
  }

  /**
   * Why the online panel offers no app to pay with, once the apps are known: a browser reaches none, a
   * phone may have none installed. The screenshot way is open either way.
   */
  get noOnlinePayment(): string | undefined {
    if (this.installedApps === undefined || this.installedApps.length > 0) return undefined;
    return this.services.device.upi.inBrowser === true
      ? 'Online payment needs the Velmora app on your phone. Here, pay to one of the numbers under Offline Add Money and upload a screenshot of the payment.'
      : 'No UPI app is installed on this phone. Pay to one of the numbers under Offline Add Money and upload a screenshot of the payment.';
  }

  showOnline(online: boolean): void {
    this.isOnline = online;
    this.redraw();
  }

  /** Opens a WhatsApp chat with the contact number and a greeting. */
  async contact(): Promise<void> {
    const link = whatsAppChatLink(INDIA_CODE + textForm(this.args.whatsapp), 'Hello');
    const { links } = this.services.device;
    const canOpen = await links.canOpen(link).catch(() => false);
    if (this.isDisposed) return;
    if (canOpen) await links.open(link).catch((error: unknown) => devLog('Link failed:', String(error)));
    else this.services.messages.show('WhatsApp is not installed in your mobile.', { centred: true });
  }

  /** Pays the typed amount through the tapped app; a successful payment is reported to the server. */
  async _onTap(app: UpiAppEntry): Promise<void> {
    // The amount handed to the app is the one reported: edits made while the app is open change neither.
    const amount = this.amountField;
    const minimumText = textForm(this.staticData.min_payment);
    const belowMinimum = () => this.services.messages.show(`Minimum Amount: ${minimumText}`, { long: true });
    if (amount === '') return belowMinimum();
    const typed = wholeNumber(amount);
    // Too many digits for a whole number, or a minimum that isn't one: the attempt ends quietly.
    if (typed === undefined) return;
    if (typed === BigInt(0)) return belowMinimum();
    const minimum = wholeNumber(minimumText);
    if (minimum === undefined) return;
    if (typed < minimum) return belowMinimum();
    if (_validateUpiAddress(this.upiAddress) !== undefined) {
      this.services.messages.show('UPI ID is invalid');
      return;
    }

    const transactionRef = String(this.services.device.random.uint32());
    devLog(`Starting transaction with id ${transactionRef}`);
    let result: UpiTransactionResult;
    try {
      result = await this.services.device.upi.startPayment({
        amount,
        app,
        payeeName: this.upiName,
        payeeAddress: this.upiAddress,
        transactionRef,
      });
    } catch (error) {
      devLog('Payment not made:', String(error));
      return;
    }
    devLog(app.name);
    const paymentStatus = result.status;
    if (paymentStatus === 'failure') {
      if (!this.isDisposed) this.services.messages.show('Transaction Failed!');
      return;
    }
    // Sent even when the screen has closed meanwhile: the player has paid, or the bank is still at it
    // ("submitted"), which may end with the money gone; either way the operator must hear of it.
    const request = this.services.api.moneyRequest('add_money_upi', {
      txn_id: result.transactionId ?? null,
      txn_ref: result.transactionReference ?? null,
      amount,
      app: app.name,
      login_id: this.playerId(),
      payment_status: paymentStatus,
    });
    await this.report(request);
  }

  /** "Check again" for an unconfirmed payment report: the same report with its key. */
  async checkReportAgain(): Promise<void> {
    if (this.unconfirmedReport) await this.report(this.unconfirmedReport);
  }

  private async report(request: MoneyRequest<'add_money_upi'>): Promise<void> {
    const paymentStatus = request.body.payment_status ?? 'success';
    await this.whenAnswered(arrival(request.send()), (outcome) => {
      this.unconfirmedReport = outcome.kind === 'unconfirmed' ? request : undefined;
      this.redraw();
      if (outcome.kind === 'refused') return this.services.messages.show(outcome.message, { long: true });
      if (outcome.kind === 'unconfirmed') {
        return this.services.messages.show(outcome.message ?? PAID_UNCONFIRMED, { long: true });
      }
      // The server's own words: a reported payment adds no point until the operator has checked it.
      this.services.messages.show(messageOf(outcome.answer) ?? REPORTED[paymentStatus], { long: true });
      this.close();
    });
  }

  /** Puts a payee's number on the clipboard. */
  async copy(text: string): Promise<void> {
    try {
      await this.services.device.clipboard.setText(text);
    } catch (error) {
      devLog('Clipboard failed:', String(error));
      return;
    }
    if (!this.isDisposed) this.services.messages.show('Copied to clipboard');
  }

  /** Lets the player choose a screenshot; cancelling drops the one chosen before. */
  async _onImageButtonPressed(_source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.services.device.imagePicker.pickFromGallery();
    } catch (error) {
      devLog('Picker failed:', String(error));
      if (!this.isDisposed) this.services.messages.show('Some error occurred');
      return;
    }
    if (this.isDisposed) return;
    this.pickedImage = picked ?? undefined;
    this.redraw();
  }

  /** Sends the chosen screenshot; the operator credits the payment once they have checked it. */
  async upload(): Promise<void> {
    const picked = this.pickedImage;
    if (!picked) {
      this.services.messages.show('Select a screenshot first');
      return;
    }
    let image: string;
    try {
      image = await picked.readBase64();
    } catch (error) {
      devLog('Screenshot unreadable:', String(error));
      return;
    }
    if (this.isDisposed) return;
    const body = { login_id: this.playerId(), image, image_name: lastSegment(picked.path) };
    await this.sendUpload(this.services.api.moneyRequest('add_money_request', body, this.unconfirmedUpload));
  }

  /** "Check again" for an unconfirmed upload: the same screenshot with its key. */
  async checkUploadAgain(): Promise<void> {
    if (this.unconfirmedUpload && this.uploadsOut === 0) await this.sendUpload(this.unconfirmedUpload);
  }

  private async sendUpload(request: MoneyRequest<'add_money_request'>): Promise<void> {
    this.uploadsOut++;
    this.redraw();
    await this.whenAnswered(arrival(request.send()), (outcome) => {
      this.unconfirmedUpload = outcome.kind === 'unconfirmed' ? request : undefined;
      if (outcome.kind === 'refused') return this.services.messages.show(outcome.message, { long: true });
      if (outcome.kind === 'unconfirmed') {
        return this.services.messages.show(outcome.message ?? UNCONFIRMED, { long: true });
      }
      this.services.messages.show('Request received successfully! Amount will be added soon.', {
        long: true,
      });
      this.close();
    });
    if (this.isDisposed) return;
    this.uploadsOut--;
    this.redraw();
  }

  private close(): void {
    this.nav.close();
    this.dispose();
  }

  private playerId(): string {
    return signedInUserId(this.args.sp);
  }

  private staticText(key: string): string | undefined {
    const value = this.staticData[key];
    return value === undefined || value === null ? undefined : textForm(value);
  }
}
