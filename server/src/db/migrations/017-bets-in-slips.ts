import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

type AnyDb = Kysely<unknown>;

/**
 * A bet is one row: a slip keeps its lines packed in its own row (";J05=100;A3=20", only the numbers
 * staked on) and its refund mark, in place of a row per line. Whether a line won, and what it paid, is
 * what the draw's settlement in force says of its number, so nothing is written per line at settlement.
 * `draw_exposure` holds per draw the points staked and the lines on each Jodi number and Harup digit,
 * refunded stakes aside, kept in the transaction of every bet and refund; the settlement, its preview and
 * the console's draws read it instead of every slip. The old lines move over with their refund marks;
 * their won and lost marks are the draw's settlement, which stays.
 *
 * Indexes: a draw's slips by player (the settlement reads a draw's slips, the bet history a player's
 * on one draw), and the player's by time for the day's stake limit; the player's bare index goes, as
 * the one by time leads with it.
 *
 * PostgreSQL's bet function writes the new shape and counts refunded slips out of the stake limit.
 */
export function betsInSlipsSchema(kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .alterTable('bet_slips')
        .addColumn('lines', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.alterTable('bet_slips').addColumn('refunded_at', 'text').execute();
      await db.schema
        .createTable('draw_exposure')
        .addColumn('draw_id', 'integer', (c) => c.notNull().references('draws.id'))
        .addColumn('bet_group', 'text', (c) => c.notNull())
        .addColumn('number', 'text', (c) => c.notNull())
        .addColumn('points', 'bigint', (c) => c.notNull())
        .addColumn('lines', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('draw_exposure_key', ['draw_id', 'bet_group', 'number'])
        .modifyEnd(kind === 'sqlite' ? sql`without rowid` : sql``)
        .execute();

      const packed =
        kind === 'postgres'
          ? sql`string_agg(';' || bet_group || number || '=' || points::text, '' order by bet_group, number)`
          : sql`group_concat(';' || bet_group || number || '=' || points, '')`;
      await sql`update bet_slips set
          lines = coalesce((select ${packed} from bets where bets.slip_id = bet_slips.id), ''),
          refunded_at = (select max(refunded_at) from bets where bets.slip_id = bet_slips.id)`.execute(db);
      await sql`insert into draw_exposure (draw_id, bet_group, number, points, lines)
          select draw_id, bet_group, number, sum(points), count(*) from bets
          where refunded_at is null group by draw_id, bet_group, number`.execute(db);

      await db.schema.dropTable('bets').execute();
      await db.schema.dropIndex('bet_slips_by_player').execute();
      await db.schema
        .createIndex('bet_slips_by_draw_player')
        .on('bet_slips')
        .columns(['draw_id', 'player_id'])
        .execute();
      if (kind === 'postgres') {
        // Every bet rewrites a few exposure rows: room on their pages lets each new version stay there
        // (a heap-only update, no index entry) and the old ones be pruned in place, without a vacuum.
        await sql`alter table draw_exposure set (fillfactor = 30)`.execute(db);
        await placeBetFunction(db);
      }
    },
  };
}

async function placeBetFunction(db: AnyDb): Promise<void> {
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
