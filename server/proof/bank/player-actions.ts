import { signedIn, type EndpointName } from '@velmora/protocol';
import { NoAnswer } from '../http-client';
import type { Player } from '../players';
import type { Secrets } from '../secrets';
import { randomBet, slipKey } from './bet-plans';
import { sleep, type Game, type RunState } from './run-state';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Bet placed: … draw of 20 Dec 2026" → "2026-12-20". */
function drawDateOf(message: string): string | undefined {
  // Without a match the draw date stays undefined, and the later comparison with the stored slip
  // is skipped.
  const match = /draw of (\d{1,2}) (\w{3}) (\d{4})/.exec(message);
  if (!match) return undefined;
  // `indexOf` counts from 0, so "Dec" gives 11 + 1 = 12.
  const month = MONTHS.indexOf(match[2]!) + 1;
  // Padding gives the stored form: "5 Mar 2026" becomes "2026-03-05".
  return `${match[3]}-${String(month).padStart(2, '0')}-${match[1]!.padStart(2, '0')}`;
}

/** What players do over HTTP, each money-moving request recorded in the journal before it is sent. */
export class PlayerActions {
  logins = 0;
  /**
   * Shared by deposit claims and withdrawals, and raised before each use, so no two of them from
   * this instance carry the same number.
   */
  private walletSeq = 0;

  constructor(
    private readonly state: RunState,
    private readonly players: Player[],
    private readonly games: Game[],
    private readonly secrets: Secrets,
  ) {}

  /** Sends until the request reaches a server (a refused connection never did), then answers or gives up. */
  private async deliver(player: Player, endpoint: EndpointName, body: unknown) {
    const { state } = this;
    for (;;) {
      const started = performance.now();
      try {
        state.requests += 1;
        const answer = await player.client.api(endpoint, body, player.token);
        if (answer.status === 503 && state.databaseAway) {
          // Unconfirmed: applied once or not at all, as an unanswered request. Otherwise nothing was
          // applied, and the app's "try again in a moment" is what a player does.
          if (answer.outcomeUnknown) {
            state.unavailable.unconfirmed += 1;
            return 'unknown' as const;
          }
          state.unavailable.triedAgain += 1;
          await sleep(50);
          continue;
        }
        if (answer.status >= 500) state.faults.push(`${endpoint} answered ${answer.status}`);
        // A number signed in to too often a minute is told to wait; that is an answer, not a fault.
        else if (answer.status !== 200 && !(endpoint === 'login' && answer.status === 429))
          state.faults.push(`${endpoint} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
        state.latencies.add(endpoint, performance.now() - started);
        return answer.status === 200 ? (answer.body as Record<string, unknown>) : undefined;
      } catch (error) {
        if (!(error instanceof NoAnswer)) throw error;
        if (error.delivered === 'unknown') return 'unknown' as const;
        await sleep(50);
      }
    }
  }

  async bet(player: Player): Promise<void> {
    const { state } = this;
    const game = state.pick(this.games);
    let plan = randomBet(state.random, game.label);
    let key = slipKey(player.id, plan.form, game.name, plan.lines);
    // One key must mean one bet, because verification counts ledger entries per key. There is no
    // `await` between this test and `record`, so a concurrent loop cannot take the same key in
    // between.
    while (!state.journal.isFree(key)) {
      plan = randomBet(state.random, game.label);
      key = slipKey(player.id, plan.form, game.name, plan.lines);
    }
    state.journal.record({ kind: 'bet', playerId: player.id, key, amount: -plan.total, outcome: 'unknown' });
    // Counted before the answer, so bets left unanswered also bring the run nearer its end and the
    // next kill.
    state.betsSent += 1;
    const answer = await this.deliver(player, plan.endpoint, plan.body(String(player.id)));
    // Rules out both undefined and the string 'unknown'.
    if (typeof answer !== 'object') return;
    state.settle(key, answer);
    const op = state.journal.find(key)!;
    if (op.outcome === 'acknowledged') op.drawDate = drawDateOf(String(answer.message));
  }

  /** A balance (mostly), the money history or the bet history. */
  async read(player: Player): Promise<void> {
    const { readsDone, negativeReads } = this.state.journal;
    // 60% balances, 20% money histories, 20% bet histories. Reads change nothing, so none of them
    // is journalled.
    const roll = this.state.random();
    const id = String(player.id);
    if (roll < 0.6) {
      const answer = await this.deliver(player, 'get_balance_2', { id });
      if (typeof answer !== 'object') return;
      readsDone.balances += 1;
      // Collected rather than thrown; verification adds these to its check for balances below
      // zero.
      if (typeof answer.balance !== 'number' || answer.balance < 0) {
        negativeReads.push(`player ${id} read ${answer.balance}`);
      }
    } else if (roll < 0.8) {
      if (typeof (await this.deliver(player, 'get_other_transaction', { login_id: id })) === 'object') {
        readsDone.moneyHistories += 1;
      }
    } else {
      const body = { login_id: id, game: this.state.pick(this.games).label, day: 'Today' };
      if (typeof (await this.deliver(player, 'get_transaction', body)) === 'object')
        readsDone.betHistories += 1;
    }
  }

  /** A UPI payment reported by the app: a pending deposit, points only once the operator approves. */
  async claimDeposit(player: Player): Promise<void> {
    const { state } = this;
    this.walletSeq += 1;
    const txnId = `P${player.id}T${this.walletSeq}`;
    // 10 to 1000 in steps of 10, as `state.points(100)` gives 5 to 500 in steps of 5.
    const points = 2 * state.points(100);
    const key = `upi|${player.id}|${txnId}`;
    // The amount is 0 because a claim alone moves no points; the approval is an operation of its
    // own.
    state.journal.record({ kind: 'upi claim', playerId: player.id, key, amount: 0, outcome: 'unknown' });
    // Entered before sending, so a claim whose answer gets lost can still be matched to its player
    // and points.
    state.claimed.set(txnId, { player, points });
    const body = {
      txn_id: txnId,
      txn_ref: `R${this.walletSeq}`,
      amount: String(points),
      app: 'Google Pay',
      login_id: String(player.id),
    };
    const answer = await this.deliver(player, 'add_money_upi', body);
    if (typeof answer === 'object') state.settle(key, answer);
  }

  async withdraw(player: Player): Promise<void> {
    const { state } = this;
    this.walletSeq += 1;
    // The payment number is stored with the withdrawal, so a fresh one per request is what makes
    // the key unique and lets it be rebuilt.
    const number = `w${this.walletSeq}@proof`;
    const points = state.points(100);
    const key = `withdrawal|${player.id}|${number}`;
    state.journal.record({
      kind: 'withdrawal',
      playerId: player.id,
      key,
      amount: -points,
      outcome: 'unknown',
    });
    const body = { login_id: String(player.id), point: String(points), type: 'UPI', number };
    const answer = await this.deliver(player, 'redeem_request', body);
    if (typeof answer === 'object') state.settle(key, answer);
  }

  /** Points to another player: two operations, the sender's and the receiver's, that stand or fall together. */
  async transfer(player: Player): Promise<void> {
    const { state } = this;
    const receiver = state.pick(this.players);
    // Nothing is recorded or sent when the pick falls on the sender.
    if (receiver === player) return;
    let points = state.points(100);
    // The key holds only sender, receiver and points, so a repeated amount must change: if 50 was
    // already sent between these two, 55 is tried next.
    while (!state.journal.isFree(`transfer_out|${player.id}|${receiver.id}|${points}`)) points += 5;
    // Sender first in both keys, also in the receiver's, so the two sides differ only in their
    // prefix.
    const pair = `${player.id}|${receiver.id}|${points}`;
    const sides = [
      { kind: 'transfer out', playerId: player.id, key: `transfer_out|${pair}`, amount: -points },
      { kind: 'transfer in', playerId: receiver.id, key: `transfer_in|${pair}`, amount: points },
    ];
    for (const side of sides) state.journal.record({ ...side, outcome: 'unknown' });
    const body = { login_id: String(player.id), point: String(points), phone: receiver.mobile };
    const answer = await this.deliver(player, 'share_point_confirm', body);
    if (typeof answer === 'object') for (const side of sides) state.settle(side.key, answer);
  }

  /** Signs in again: the new token is used from then on (and is a secret the logs must not hold). */
  async signIn(player: Player): Promise<void> {
    const body = { username: player.mobile, password: player.password, is_admin: 0 };
    // Also fails on undefined and 'unknown', so a sign-in without a usable answer leaves the old
    // token in place.
    const record = signedIn.safeParse(await this.deliver(player, 'login', body));
    if (!record.success) return;
    // Registered before it is put to use, so no request carries a token that `secrets` does not
    // hold yet.
    this.secrets.add(record.data.token);
    player.token = record.data.token;
    this.logins += 1;
  }
}
