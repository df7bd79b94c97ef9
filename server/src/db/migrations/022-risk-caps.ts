/*
 * Redefines PostgreSQL's bet function so that risk caps are tested between the closed-draw check
 * and the debit; on SQLite the migration runs no statement. Game, exclusion, stake limit, closed
 * draw, caps and balance are tested in that order, and the first failure decides the answer. A bet
 * that passes debits the player, then writes the slip, the draw's exposure and the ledger entry.
 * `draw_exposure` links the two halves: the cap test reads the totals that placing a bet adds to,
 * so its row locks have to last until the caller's transaction ends.
 */
import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

/**
 * No table types are attached, so the compiler can't tell whether the SQL below fits the schema.
 */
type AnyDb = Kysely<unknown>;

/**
 * The operator's caps on risk, kept as settings (`risk_max_line_points`, `risk_max_number_points`, whole
 * points or "none"): PostgreSQL's bet function refuses a line above the line cap, or one that takes its
 * number in the draw past the number cap, answering `risk_cap` with the caps and what the draw stakes on
 * the bet's numbers so the refusal can say the room left. SQLite's bet reads the same settings in its
 * writer's transaction; it needs no schema change.
 */
export function riskCapsSchema(kind: DatabaseKind) {
  return {
    // PL/pgSQL looks up the tables in a function's queries when they first run, not when the
    // function is created. A missing settings or exposure table would therefore let this migration
    // pass and fail the first bet that reaches it.
    async up(db: AnyDb): Promise<void> {
      // The parameter list matches the function already in place, so callers keep the same call
      // and have only the `risk_cap` outcome to learn.
      if (kind === 'postgres') await placeBetFunction(db);
    },
  };
}

/**
 * Callers must read `outcome` before `limits`, because that column has two shapes: the player's
 * limits row for `excluded` and `stake_limit`, and an object with both caps and the staked points
 * for `risk_cap`. It is null for the other outcomes, and `staked` is filled only for
 * `stake_limit`. The three arrays run in parallel, one element per line. Each group and number
 * pair may occur once per bet, as an upsert that meets the same key twice in one statement fails.
 * `p_total` has to equal the sum of `p_points`, since the balance moves by one and the exposure by
 * the other.
 */
async function placeBetFunction(db: AnyDb): Promise<void> {
  // A cap of `none` or a missing setting becomes null and tests nothing. With a number cap of 1000
  // and 900 staked, a line of 100 passes and 101 refuses the whole bet. Rows of zero points are
  // inserted first because `for update` can't lock a row that doesn't exist; a refusal returns
  // normally, so they stay if the caller commits. Totals are read in a statement after the locks,
  // so under read committed they include bets that finished during the wait. A line-cap refusal
  // comes before any exposure is read, so its `staked` list is empty.
  await sql`
    create or replace function velmora_place_bet(
      p_player integer, p_game_name text, p_close_time text, p_draw_date text, p_kind text,
      p_total bigint, p_at text, p_day_start text, p_groups text[], p_numbers text[], p_points bigint[]
    ) returns table (outcome text, limits json, staked bigint)
    language plpgsql as $$
    declare
      v_game integer;
      v_draw integer;
      v_declared text;
      v_limits player_limits%rowtype;
      v_stake bigint;
      v_staked bigint;
      v_balance bigint;
      v_slip integer;
      v_line_cap bigint;
      v_number_cap bigint;
      v_capped boolean := false;
      v_staked_json json;
    begin
      select id into v_game from games
        where name = p_game_name and close_time = p_close_time and active = 1 for share;
      if not found then
        return query select 'unknown_game'::text, null::json, null::bigint;
        return;
      end if;

      select id, declared_at into v_draw, v_declared from draws
        where game_id = v_game and draw_date = p_draw_date for share;
      if not found then
        insert into draws (game_id, draw_date, result_value, declared_at, settled_at)
          values (v_game, p_draw_date, null, null, null)
          on conflict (game_id, draw_date) do nothing;
        select id, declared_at into v_draw, v_declared from draws
          where game_id = v_game and draw_date = p_draw_date for share;
      end if;

      -- A player with limits is held first, so bets at once are counted one after the other.
      perform 1 from player_limits where player_id = p_player;
      if found then
        perform 1 from players where id = p_player for update;
        select * into v_limits from player_limits where player_id = p_player;
        if v_limits.excluded_until collate "C" > p_at collate "C"
          or v_limits.operator_excluded_until collate "C" > p_at collate "C" then
          return query select 'excluded'::text, row_to_json(v_limits), null::bigint;
          return;
        end if;
        v_stake := least(
          case
            when v_limits.stake_limit_next_at is null then v_limits.stake_limit
            when v_limits.stake_limit_next_at collate "C" <= p_at collate "C" then v_limits.stake_limit_next
            else v_limits.stake_limit
          end,
          v_limits.operator_stake_limit);
        if v_stake is not null then
          -- Stakes given back (their game was switched off) were never at stake.
          select coalesce(sum(total), 0) into v_staked from bet_slips
            where player_id = p_player and placed_at >= p_day_start and refunded_at is null;
          if p_total > greatest(0, v_stake - v_staked) then
            return query select 'stake_limit'::text, row_to_json(v_limits), v_staked;
            return;
          end if;
        end if;
      end if;

      if v_declared is not null then
        return query select 'closed'::text, null::json, null::bigint;
        return;
      end if;

      -- The operator's caps on risk, before the balance as on SQLite: a line above the line cap, or one
      -- that takes its number in this draw past the number cap. The player's row is held first, as the
      -- debit of a bet without caps holds it before the draw's numbers; the numbers' rows are then made
      -- and held in one order, so bets on a number are counted one after the other.
      select nullif(max(value) filter (where key = 'risk_max_line_points'), 'none')::bigint,
          nullif(max(value) filter (where key = 'risk_max_number_points'), 'none')::bigint
        into v_line_cap, v_number_cap
        from static_settings where key in ('risk_max_line_points', 'risk_max_number_points');
      if v_line_cap is not null and exists (select 1 from unnest(p_points) as line (p) where line.p > v_line_cap)
      then
        v_capped := true;
      elsif v_number_cap is not null then
        perform 1 from players where id = p_player for update;
        insert into draw_exposure (draw_id, bet_group, number, points, lines)
          select v_draw, line.g, line.n, 0, 0 from unnest(p_groups, p_numbers) as line (g, n)
          order by line.g collate "C", line.n collate "C"
          on conflict (draw_id, bet_group, number) do nothing;
        perform 1 from draw_exposure as exposure
          join unnest(p_groups, p_numbers) as line (g, n)
            on exposure.draw_id = v_draw and exposure.bet_group = line.g and exposure.number = line.n
          order by exposure.bet_group collate "C", exposure.number collate "C"
          for update of exposure;
        select coalesce(json_agg(json_build_object(
              'group', exposure.bet_group, 'number', exposure.number, 'points', exposure.points)), '[]'::json),
            coalesce(bool_or(exposure.points + line.p > v_number_cap), false)
          into v_staked_json, v_capped
          from draw_exposure as exposure
          join unnest(p_groups, p_numbers, p_points) as line (g, n, p)
            on exposure.draw_id = v_draw and exposure.bet_group = line.g and exposure.number = line.n;
      end if;
      if v_capped then
        return query select 'risk_cap'::text,
          json_build_object('maxLinePoints', v_line_cap, 'maxNumberPoints', v_number_cap,
            'staked', coalesce(v_staked_json, '[]'::json)),
          null::bigint;
        return;
      end if;

      update players set balance = balance - p_total
        where id = p_player and balance - p_total >= 0
        returning balance into v_balance;
      if not found then
        return query select 'insufficient'::text, null::json, null::bigint;
        return;
      end if;

      insert into bet_slips (player_id, draw_id, kind, total, placed_at, lines, refunded_at)
        values (p_player, v_draw, p_kind, p_total, p_at, (
          select string_agg(';' || line.g || line.n || '=' || line.p::text, '')
          from unnest(p_groups, p_numbers, p_points) as line (g, n, p)), null)
        returning id into v_slip;
      -- In one order of numbers, so bets on the same draw never wait on each other in a circle.
      insert into draw_exposure (draw_id, bet_group, number, points, lines)
        select v_draw, line.g, line.n, line.p, 1
        from unnest(p_groups, p_numbers, p_points) as line (g, n, p)
        order by line.g collate "C", line.n collate "C"
        on conflict (draw_id, bet_group, number) do update
          set points = draw_exposure.points + excluded.points, lines = draw_exposure.lines + 1;
      insert into ledger_entries (player_id, amount, reason, reference, note, balance_after, created_at)
        values (p_player, -p_total, 'bet', 'bet_slip:' || v_slip, null, v_balance, p_at);
      return query select 'placed'::text, null::json, null::bigint;
    end
    $$
  `.execute(db);
}
