import type { Navigator } from '../kit/navigation';
import type { ScreenArgs } from '../kit/routes';
import { devLog } from '../net/devLog';
import type { LocalStore } from '../store/LocalStore';
import { BetScreenState, type BetServices } from './BetScreenState';
import type { BetForm, SubmitStatus } from './BetForm';
import { entryFields, type EntryField } from './EntryField';
import { pairLines, sumOfPoints } from './points';
import { signedInUserId } from '../store/signedInUser';

const DIGITS = 10;

/** The Harup screen: points on the digits 0 to 9 in position A and in position B, one bet on one game. */
export class DoubleGameState extends BetScreenState {
  readonly aEntries = entryFields(DIGITS);
  readonly bEntries = entryFields(DIGITS);
  readonly harup: BetForm;

  private readonly sp: LocalStore;

  constructor(services: BetServices, nav: Navigator, args: ScreenArgs['DoubleGame']) {
    super(services, nav, args);
    this.sp = args.sp;
    this.harup = this.betForm({
      countPoints: () => sumOfPoints(this.aEntries) + sumOfPoints(this.bEntries),
      request: (total, game, earlier) =>
        this.api.moneyRequest(
          'double_game_submit',
          {
            login_id: signedInUserId(this.sp),
            total,
            game,
            data: pairLines(this.aEntries, this.bEntries),
          },
          earlier,
        ),
    });
    this.keepDraft(signedInUserId(args.sp), 'DoubleGame', { a: this.aEntries, b: this.bEntries }, () =>
      this.harup.recount(),
    );
  }

  get harupButtonLabel(): string {
    return this.readyLabel;
  }

  get harupTotal(): number {
    return this.harup.total;
  }

  get harupStatus(): SubmitStatus {
    return this.harup.status;
  }

  // The handlers below are the fields' own: bound once, so that a field's view keeps the same props.

  readonly editA = (index: number, text: string): void => {
    this.aEntries[index]?.setText(text);
    this.count_total();
  };

  readonly editB = (index: number, text: string): void => {
    this.bEntries[index]?.setText(text);
    this.count_total();
  };

  readonly aFocusChanged = (index: number, hasFocus: boolean): void => {
    const field = this.aEntries[index];
    if (!field) return;
    devLog(`Has focus: ${hasFocus} - ${index}`);
    this.checkMultipleOfFive(field, hasFocus);
  };

  readonly bFocusChanged = (index: number, hasFocus: boolean): void => {
    const field = this.bEntries[index];
    if (field) this.checkMultipleOfFive(field, hasFocus);
  };

  count_total(): void {
    this.harup.recount();
  }

  /** A field left with points that aren't a multiple of 5 is emptied, and the total follows. */
  checkMultipleOfFive(field: EntryField, hasFocus: boolean): void {
    field.hasFocus = hasFocus;
    if (!hasFocus) this.harup.rejectUnlessMultipleOfFive(field);
  }

  submit(): Promise<void> {
    return this.harup.submit();
  }
}
