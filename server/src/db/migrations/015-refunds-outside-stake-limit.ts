/*
 * Builds a partial index over refunded bets and, on PostgreSQL, redefines the function that places
 * a bet so that its stake-limit sum leaves refunded points out. The function finds the game, finds
 * or creates the draw, then tests exclusion, stake limit, closed draw and balance in that order.
 * The first test that fails returns one row naming the outcome, before any money has moved. Only
 * after the debit succeeds are the slip, its lines and the ledger entry written, all in the
 * caller's transaction.
 */
import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

/**
 * With `unknown` as its schema Kysely checks no table or column name, so a misspelt one shows only
 * when the statement runs.
 */
type AnyDb = Kysely<unknown>;

/**
 * A refunded stake (its game switched off) no longer counts against the day's stake limit, as the day's
 * summary leaves it out too. The few refunded lines get an index of their own, so counting them costs a
 * look-up of the player's refunds only; on PostgreSQL the bet function counts them out.
 */
export function refundsOutsideStakeLimitSchema(kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      // The index holds a row only while `refunded_at` is set, so ordinary bets add nothing to it.
      // A query can use it only if its own condition implies `refunded_at is not null`, as the
      // subtraction in the bet function does; dropping that condition there would lose the index.
      await sql`create index bets_refunded_by_player on bets (player_id) where refunded_at is not null`.execute(
        db,
      );
      // Any other kind is finished once the index exists, since what follows is PL/pgSQL.
      if (kind !== 'postgres') return;
      // With a limit of 500, slips of 450 today and 100 of them refunded, `v_staked` is 450 - 100
      // = 350, so a bet of 150 passes and 151 is refused. Both sums go by the slip's `placed_at`,
      // so refunding an older slip frees no room today. `least` skips nulls, so either limit works
      // alone and `v_stake` is null only when neither is set. `greatest(0, ...)` stops the room
      // going negative once a limit falls below what is already staked. Parameter types must stay
      // as they are, or PostgreSQL adds an overload instead of replacing.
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
              select coalesce(sum(total), 0) into v_staked from bet_slips
                where player_id = p_player and placed_at >= p_day_start;
              -- Stakes given back (their game was switched off) were never at stake.
              v_staked := v_staked - coalesce((
                select sum(bets.points) from bets
                  join bet_slips on bet_slips.id = bets.slip_id
                  where bets.player_id = p_player and bets.refunded_at is not null
                    and bet_slips.placed_at >= p_day_start), 0);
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

          update players set balance = balance - p_total
            where id = p_player and balance - p_total >= 0
            returning balance into v_balance;
          if not found then
            return query select 'insufficient'::text, null::json, null::bigint;
            return;
          end if;

          insert into bet_slips (player_id, draw_id, kind, total, placed_at)
            values (p_player, v_draw, p_kind, p_total, p_at)
            returning id into v_slip;
          insert into bets (slip_id, player_id, draw_id, bet_group, number, points, outcome, win_paid)
            select v_slip, p_player, v_draw, line.g, line.n, line.p, null, null
            from unnest(p_groups, p_numbers, p_points) as line (g, n, p);
          insert into ledger_entries (player_id, amount, reason, reference, note, balance_after, created_at)
            values (p_player, -p_total, 'bet', 'bet_slip:' || v_slip, null, v_balance, p_at);
          return query select 'placed'::text, null::json, null::bigint;
        end
        $$
      `.execute(db);
    },
  };
}
