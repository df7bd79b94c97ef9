/*
 * Fetches one game's results for the chart screen: starting it posts the player's id and the
 * game's label, and the `data` of the answer becomes `weeks`, followed by a redraw.
 */
import { ScreenState } from '../kit/ScreenState';
import type { ScreenArgs } from '../kit/routes';
import type { AppServices } from '../kit/services';
import { asObject } from '../net/ServerApi';
import { chartWeeks, type ChartWeek } from './chartWeeks';
import { signedInUserId } from '../store/signedInUser';

/** One game's declared results of the last 30 days, week by week. */
export class ResultChartState extends ScreenState {
  /** Undefined while the answer is out. */
  weeks: ChartWeek[] | undefined;

  constructor(
    private readonly services: Pick<AppServices, 'api'>,
    private readonly args: ScreenArgs['ResultChart'],
  ) {
    super();
  }

  get game(): string {
    return this.args.game;
  }

  override start(): void {
    void this.getChart();
  }

  getChart(): Promise<void> {
    const sent = this.services.api.postFields('get_chart', {
      login_id: signedInUserId(this.args.sp),
      game: this.args.game,
    });
    return this.whenAnswered(sent, (answer) => {
      // An answer without usable entries gives an empty list here, which keeps "no results"
      // distinct from the undefined of a pending request.
      this.weeks = chartWeeks(asObject(answer).data);
      this.redraw();
    });
  }
}
