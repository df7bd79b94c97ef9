import { Observable } from '../kit/Observable';

export interface MessageOptions {
  /** Two seconds instead of one. */
  long?: boolean;
  /** In the middle of the screen instead of at the bottom. */
  centred?: boolean;
}

/** Transient messages laid over the screen. */
export interface Messages {
  show(text: string, options?: MessageOptions): void;
}

export interface ShownMessage extends MessageOptions {
  text: string;
  id: number;
}

/** Holds the message on display; a new message replaces the one shown. */
export class MessageCentre extends Observable implements Messages {
  private currentMessage: ShownMessage | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): ShownMessage | undefined {
    return this.currentMessage;
  }

  show(text: string, options: MessageOptions = {}): void {
    if (this.timer) clearTimeout(this.timer);
    this.currentMessage = { text, id: this.nextId++, ...options };
    this.timer = setTimeout(() => this.hide(), options.long ? 2000 : 1000);
    this.changed();
  }

  private hide(): void {
    this.currentMessage = undefined;
    this.timer = undefined;
    this.changed();
  }
}
