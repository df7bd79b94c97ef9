/*
 * Holds the entries of three bet pages and gives each page a BetForm with its own way of counting
 * points and building a request. A keystroke passes through an edit handler into an EntryField and
 * then recounts that page's form; a focus change records the focus and runs the field's check. The
 * constructor builds the forms over the existing fields and registers the draft last, because its
 * callback recounts all three forms.
 */
import type { Navigator } from '../kit/navigation';
import type { ScreenArgs } from '../kit/routes';
import { devLog } from '../net/devLog';
import type { LocalStore } from '../store/LocalStore';
import { BetScreenState, type BetServices } from './BetScreenState';
import type { BetForm, SubmitStatus } from './BetForm';
import { entryFields, EntryField } from './EntryField';
import { filledCount, isJodiNumber, pairLines, pointsOf, sumOfPoints } from './points';
import { signedInUserId } from '../store/signedInUser';

const BOARD_SIZE = 100;
const FORM_ROWS = 10;
const EMPTY_STAKE = 'Total should be in multiple of 5';
const NOT_A_JODI_NUMBER = 'You can bid on numbers 00 to 99 only.';

/**
 * The Jodi screen: the board of the hundred numbers, the manual rows and the cross columns, three pages
 * on one game choice. Every entry lives here, so switching pages keeps them all.
 */
export class SingleGameState extends BetScreenState {
  /**
   * The index is the number staked on and also the key sent to the server: entry 7 stands for 07.
   */
  readonly boardEntries = entryFields(BOARD_SIZE);
  readonly manualNumbers = entryFields(FORM_ROWS);
  readonly manualValues = entryFields(FORM_ROWS);
  readonly crossA = entryFields(FORM_ROWS);
  readonly crossB = entryFields(FORM_ROWS);
  /**
   * A single field, unlike the columns; it is wrapped in an array just for the draft.
   */
  readonly crossInto = new EntryField();

  readonly board: BetForm;
  readonly manual: BetForm;
  readonly cross: BetForm;

  private readonly sp: LocalStore;

  constructor(services: BetServices, nav: Navigator, args: ScreenArgs['SingleGame']) {
    super(services, nav, args);
    this.sp = args.sp;
    this.board = this.betForm({
      countPoints: () => sumOfPoints(this.boardEntries),
      // Sends a line for each of the hundred fields, blank ones included, so the data has the same
      // length whatever was filled in.
      request: (total, game, earlier) =>
        this.api.moneyRequest(
          'single_game_submit',
          {
            login_id: this.loginId,
            total,
            game,
            data: this.boardEntries.map((field, key) => ({ key, value: field.text })),
          },
          earlier,
        ),
    });
    this.manual = this.betForm({
      // Number and Value are matched by row index. With 23 and 15 in one row, and a blank Number
      // beside 10 in the next, the total is 15.
      countPoints: () => sumOfPoints(this.manualValues.filter((_, i) => this.manualNumbers[i]?.isFilled)),
      request: (total, game, earlier) =>
        this.api.moneyRequest(
          'single_game_manual_submit',
          {
            login_id: this.loginId,
            total,
            game,
            data: pairLines(this.manualNumbers, this.manualValues),
          },
          earlier,
        ),
    });
    this.cross = this.betForm({
      // Two filled A fields, three filled B fields and a stake of 5 make 2 * 3 * 5 = 30 points.
      // Without a stake the total is 0, however many fields are filled.
      countPoints: () =>
        this.crossInto.isFilled
          ? filledCount(this.crossA) * filledCount(this.crossB) * pointsOf(this.crossInto)
          : 0,
      // Gives a message only while the stake is blank; blank A or B columns are not reported here.
      refusal: () => (this.crossInto.isFilled ? undefined : EMPTY_STAKE),
      // The total is left out of this request: the server gets the stake of one pairing as point,
      // and the A and B entries as data.
      request: (_total, game, earlier) => {
        const data = pairLines(this.crossA, this.crossB);
        devLog('Data is', JSON.stringify(data));
        return this.api.moneyRequest(
          'single_game_cross_submit',
          {
            login_id: this.loginId,
            point: this.crossInto.text,
            game,
            data,
          },
          earlier,
        );
      },
    });
    // The draft belongs to the user signed in when the screen is constructed. The keys name the
    // columns inside it, so they are part of the stored form and not free to rename.
    this.keepDraft(
      signedInUserId(args.sp),
      'SingleGame',
      {
        board: this.boardEntries,
        manualNumbers: this.manualNumbers,
        manualValues: this.manualValues,
        crossA: this.crossA,
        crossB: this.crossB,
        crossInto: [this.crossInto],
      },
      () => {
        // Totals are not stored in the draft, so each form has to count again from the fields;
        // otherwise restored entries would stand beside a total of 0.
        this.board.recount();
        this.manual.recount();
        this.cross.recount();
      },
    );
  }

  get boardButtonLabel(): string {
    return this.readyLabel;
  }

  get boardTotal(): number {
    return this.board.total;
  }

  get boardStatus(): SubmitStatus {
    return this.board.status;
  }

  get manualTotal(): number {
    return this.manual.total;
  }

  get manualStatus(): SubmitStatus {
    return this.manual.status;
  }

  get crossTotal(): number {
    return this.cross.total;
  }

  get crossStatus(): SubmitStatus {
    return this.cross.status;
  }

  /**
   * Read from the store at each request and not kept from the constructor, so a request carries
   * the id the store holds at that moment.
   */
  private get loginId(): string {
    return signedInUserId(this.sp);
  }

  // The handlers below are the fields' own: bound once, so that a field's view keeps the same props.

  readonly editBoardEntry = (index: number, text: string): void => {
    // An index outside the board changes no field; the recount after it then gives the same total.
    this.boardEntries[index]?.setText(text);
    this.count_total();
  };

  readonly boardFocusChanged = (index: number, hasFocus: boolean): void => {
    const field = this.boardEntries[index];
    if (!field) return;
    // The focus has to be recorded before the check, which passes over a field that still has it.
    field.hasFocus = hasFocus;
    this.checkMultipleOfFive(index);
  };

  count_total(): void {
    this.board.recount();
  }

  checkMultipleOfFive(index: number): void {
    const field = this.boardEntries[index];
    if (!field) return;
    devLog(`Has focus: ${field.hasFocus} - ${index}`);
    // Judged only once the field is left: a player typing 10 passes through 1, which is no
    // multiple of 5.
    if (!field.hasFocus) this.board.rejectUnlessMultipleOfFive(field);
  }

  submitBoard(): Promise<void> {
    return this.board.submit();
  }

  /**
   * A Number needs a recount too, since filling or blanking it brings the Value of its row into
   * the total or takes it out.
   */
  readonly editManualNumber = (index: number, text: string): void => {
    this.manualNumbers[index]?.setText(text);
    this.count_total_manual();
  };

  readonly manualNumberFocusChanged = (index: number, hasFocus: boolean): void => {
    const field = this.manualNumbers[index];
    if (!field) return;
    field.hasFocus = hasFocus;
    this.checkJodiNumber(index);
  };

  /** A Number left with more than two digits names no number of the board (the server refuses it): emptied. */
  checkJodiNumber(index: number): void {
    const field = this.manualNumbers[index];
    // A blank Number passes without a message, and a field still being typed in is left alone.
    if (!field || field.hasFocus || !field.isFilled || isJodiNumber(field)) return;
    field.setText('');
    // Emptying the Number takes its row out of the total: 123 with a Value of 15 lowers it by 15.
    this.count_total_manual();
    this.messages.show(NOT_A_JODI_NUMBER, { centred: true });
  }

  readonly editManualValue = (index: number, text: string): void => {
    this.manualValues[index]?.setText(text);
    this.count_total_manual();
  };

  readonly manualValueFocusChanged = (index: number, hasFocus: boolean): void => {
    const field = this.manualValues[index];
    if (!field) return;
    field.hasFocus = hasFocus;
    this.checkMultipleOfFiveManual(index);
  };

  /** A Value counts only in a row whose Number is filled. */
  count_total_manual(): void {
    this.manual.recount();
  }

  /**
   * Same rule as on the board, except that a focused field returns before anything is logged.
   */
  checkMultipleOfFiveManual(index: number): void {
    const field = this.manualValues[index];
    if (!field || field.hasFocus) return;
    devLog(field.text);
    this.manual.rejectUnlessMultipleOfFive(field);
  }

  submitManual(): Promise<void> {
    return this.manual.submit();
  }

  // Any change of A, B or the stake recounts, so the total, the balance test and the balance handed
  // back are never stale.

  readonly editCrossA = (index: number, text: string): void => {
    this.crossA[index]?.setText(text);
    this.count_total_cross();
  };

  readonly editCrossB = (index: number, text: string): void => {
    this.crossB[index]?.setText(text);
    this.count_total_cross();
  };

  /**
   * There is one stake field, so the index is ignored; the parameter keeps the signature of the
   * other edit handlers.
   */
  readonly editCrossInto = (_index: number, text: string): void => {
    this.crossInto.setText(text);
    this.count_total_cross();
  };

  /** One stake for every pairing of a filled A field with a filled B field, whatever their rows. */
  count_total_cross(): void {
    // Rows do not matter: A filled in rows 1 and 4 and B in row 2 make two pairings, so a stake of
    // 5 totals 10.
    this.cross.recount();
  }

  submitCross(): Promise<void> {
    return this.cross.submit();
  }
}
