import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

type AnyDb = Kysely<unknown>;

/**
 * The request keys the app sends with its money requests: per player and key, the endpoint, the SHA-256
 * of the body and the answer given (its HTTP status and JSON text), kept a day. A key's row is written in
 * the transaction that moved the points, so a movement never stands without its key.
 *
 * On PostgreSQL two functions more. `velmora_claim_request_key` takes a key for the transaction it runs
 * in: 1 when it is new, 0 when an answer was recorded for it already, -1 when another transaction holding
 * it has not ended within a few seconds (that request is still in progress). `velmora_place_keyed_bet` is
 * `velmora_place_bet` with its key claimed first and the bet's answer recorded with it, still one
 * statement; a claimed key whose bet is refused is let go again (the refusal is recorded after).
 */
export function requestKeysSchema(kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createTable('request_keys')
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('request_key', 'text', (c) => c.notNull())
        .addColumn('endpoint', 'text', (c) => c.notNull())
        .addColumn('body_digest', 'text', (c) => c.notNull())
        .addColumn('status_code', 'integer', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('request_keys_pk', ['player_id', 'request_key'])
        .execute();
      await db.schema.createIndex('request_keys_by_age').on('request_keys').column('created_at').execute();
      if (kind !== 'postgres') return;
      await sql`
        create function velmora_claim_request_key(
          p_player integer, p_key text, p_endpoint text, p_digest text, p_at text
        ) returns integer
        language plpgsql as $$
        declare
          v_wait text := current_setting('lock_timeout');
          v_added integer;
        begin
          perform set_config('lock_timeout', '5s', true);
          insert into request_keys (player_id, request_key, endpoint, body_digest, status_code, answer, created_at)
            values (p_player, p_key, p_endpoint, p_digest, 0, '', p_at)
            on conflict (player_id, request_key) do nothing;
          get diagnostics v_added = row_count;
          perform set_config('lock_timeout', v_wait, true);
          return v_added;
        exception when lock_not_available then
          return -1;
        end
        $$
      `.execute(db);
      await sql`
        create function velmora_place_keyed_bet(
          p_key text, p_endpoint text, p_digest text, p_answer text,
          p_player integer, p_game_name text, p_close_time text, p_draw_date text, p_kind text,
          p_total bigint, p_at text, p_day_start text, p_groups text[], p_numbers text[], p_points bigint[]
        ) returns table (outcome text, limits json, staked bigint)
        language plpgsql as $$
        declare
          v_claimed integer;
          v_bet record;
        begin
          v_claimed := velmora_claim_request_key(p_player, p_key, p_endpoint, p_digest, p_at);
          if v_claimed = -1 then
            return query select 'in_progress'::text, null::json, null::bigint;
            return;
          end if;
          if v_claimed = 0 then
            return query select 'answered'::text, null::json, null::bigint;
            return;
          end if;
          select * into v_bet from velmora_place_bet(p_player, p_game_name, p_close_time, p_draw_date,
            p_kind, p_total, p_at, p_day_start, p_groups, p_numbers, p_points);
          if v_bet.outcome = 'placed' then
            update request_keys set status_code = 200, answer = p_answer
              where player_id = p_player and request_key = p_key;
          else
            delete from request_keys where player_id = p_player and request_key = p_key;
          end if;
          return query select v_bet.outcome, v_bet.limits, v_bet.staked;
        end
        $$
      `.execute(db);
    },
  };
}
