import type {
  Clipboard,
  Device,
  ExternalLinks,
  ImagePicker,
  PickedImage,
  SecureRandom,
} from '../platform/types';
import { intentUpiLauncher, type UpiIntents } from '../platform/upi/intentLauncher';

/** UPI apps that answer when the test says so; the launcher over them is the real one. */
export class FakeUpiIntents implements UpiIntents {
  packages: string[] = ['com.phonepe.app', 'com.google.android.apps.nbu.paisa.user'];
  /** The links payment apps were opened with, in order. */
  readonly links: string[] = [];
  private readonly answers: ((text: string | null) => void)[] = [];

  async paymentApps() {
    return this.packages.map((packageName) => ({
      packageName,
      icon: `data:image/png;base64,${packageName}`,
    }));
  }

  pay(_packageName: string, link: string): Promise<string | null> {
    this.links.push(link);
    return new Promise((resolve) => this.answers.push(resolve));
  }

  /** The oldest open payment answers with this text. */
  answer(text: string | null): void {
    this.answers.shift()?.(text);
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  async setText(text: string): Promise<boolean> {
    this.texts.push(text);
    return true;
  }
}

/** A picture "on the device": its path and bytes. */
export function fakePicture(path: string, bytes: Uint8Array | string): PickedImage {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return { path, previewUri: `file://${path}`, readBase64: async () => Buffer.from(data).toString('base64') };
}

/** A gallery whose next answers the test lays out: a picture, null (cancelled) or an error. */
export class FakeImagePicker implements ImagePicker {
  readonly next: (PickedImage | null | Error)[] = [];
  async pickFromGallery(): Promise<PickedImage | null> {
    const answer = this.next.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeLinks implements ExternalLinks {
  openable = true;
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Hands out the numbers the test lays out, then zeros. */
export class FakeRandom implements SecureRandom {
  readonly next: number[] = [];
  uint32(): number {
    return this.next.shift() ?? 0;
  }
}

export type FakeDevice = Device & {
  upiIntents: FakeUpiIntents;
  clipboard: FakeClipboard;
  imagePicker: FakeImagePicker;
  links: FakeLinks;
  random: FakeRandom;
};

export function fakeDevice(): FakeDevice {
  const upiIntents = new FakeUpiIntents();
  return {
    upiIntents,
    upi: intentUpiLauncher(upiIntents),
    clipboard: new FakeClipboard(),
    imagePicker: new FakeImagePicker(),
    links: new FakeLinks(),
    random: new FakeRandom(),
  };
}
