import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

type AnyDb = Kysely<unknown>;

/** Any constant both migrating processes agree on: it serialises the creation of the trigram extension. */
const TRIGRAM_EXTENSION_LOCK = 0x76656c6d;

/**
 * The console's player search by part of a name or mobile number without reading every player: trigram
 * indexes on PostgreSQL (pg_trgm), an FTS5 table of trigrams on SQLite kept current by triggers in the
 * writing transaction, and an index on (name, mobile) for the walk in name order that short searches take.
 *
 * PostgreSQL: the extension is created in `public`, whichever schema this database's tables are in, so one
 * database holding several schemas has it once and every schema finds its operator class there. Two
 * schemas migrated at once would both try to create it, so its creation waits for a transaction lock.
 */
export function playerSearchSchema(kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      if (kind === 'postgres') {
        await sql`select pg_advisory_xact_lock(${sql.lit(TRIGRAM_EXTENSION_LOCK)})`.execute(db);
        await sql`create extension if not exists pg_trgm with schema public`.execute(db);
        await sql`create index players_name_trigrams on players using gin (lower(name) public.gin_trgm_ops)`.execute(
          db,
        );
        await sql`create index players_mobile_trigrams on players using gin (mobile public.gin_trgm_ops)`.execute(
          db,
        );
        await sql`create index players_by_name on players (name, mobile) include (id)`.execute(db);
        return;
      }
      await sql`create index players_by_name on players (name, mobile)`.execute(db);
      await sql`
        create virtual table player_search using fts5(
          name, mobile, content = 'players', content_rowid = 'id', tokenize = 'trigram'
        )`.execute(db);
      await sql`insert into player_search (player_search) values ('rebuild')`.execute(db);
      await sql`
        create trigger player_search_on_insert after insert on players begin
          insert into player_search (rowid, name, mobile) values (new.id, new.name, new.mobile);
        end`.execute(db);
      await sql`
        create trigger player_search_on_delete after delete on players begin
          insert into player_search (player_search, rowid, name, mobile)
            values ('delete', old.id, old.name, old.mobile);
        end`.execute(db);
      // Only a change of name or number touches the index: a balance moves with every bet.
      await sql`
        create trigger player_search_on_update after update of name, mobile on players begin
          insert into player_search (player_search, rowid, name, mobile)
            values ('delete', old.id, old.name, old.mobile);
          insert into player_search (rowid, name, mobile) values (new.id, new.name, new.mobile);
        end`.execute(db);
    },
  };
}
