import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/tables';
import { isPostgres } from './postgres-bets';
import type { PlayerAccount } from './players';

/** The fewest characters the trigram indexes can look up; a shorter search walks the players by name. */
export const INDEXED_SEARCH_LENGTH = 3;

/** A search the index finds at most this many players for sorts them all by name. */
const SORTED_MATCHES = 1000;

/**
 * Players looked at in name order by a search that matches many (or is too short for the index): a
 * common part of a name turns up its first players by name within a few thousand.
 */
const WALKED_PLAYERS = 20_000;

const ACCOUNT_COLUMNS = ['id', 'name', 'mobile', 'balance', 'blocked_at', 'created_at'] as const;

/** `text` matched literally inside a LIKE pattern: its %, _ and \ escaped. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Whether a player's number holds the text, or their name in any case (both sides lowered). */
function likeMatch(text: string): RawBuilder<boolean> {
  const pattern = containing(text.toLowerCase());
  return sql<boolean>`(mobile like ${pattern} escape '\\' or lower(name) like ${pattern} escape '\\')`;
}

/**
 * The same test answered by the trigram index: on PostgreSQL the LIKE itself, which its trigram indexes
 * serve; on SQLite the FTS5 table, asked for the text as one phrase (its quotes doubled), which the
 * trigram tokenizer matches as a substring in any case.
 */
function indexedMatch(db: Db, text: string): RawBuilder<boolean> {
  if (isPostgres(db)) return likeMatch(text);
  const phrase = `"${text.replaceAll('"', '""')}"`;
  return sql<boolean>`id in (select rowid from player_search where player_search match ${phrase})`;
}

/** The players of these ids by name. */
async function accountsByName(db: Db, ids: number[], limit: number): Promise<PlayerAccount[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('players')
    .select(ACCOUNT_COLUMNS)
    .where('id', 'in', ids)
    .orderBy('name')
    .orderBy('mobile')
    .limit(limit)
    .execute();
}

/**
 * The first `limit` matches by name among the first `WALKED_PLAYERS` players by name: the last of those
 * players bounds a walk of the index on (name, mobile) that stops at the `limit`th match.
 */
async function walkByName(db: Db, text: string, limit: number): Promise<number[]> {
  const last = await db
    .selectFrom('players')
    .select(['name', 'mobile'])
    .orderBy('name')
    .orderBy('mobile')
    .limit(1)
    .offset(WALKED_PLAYERS - 1)
    .executeTakeFirst();
  let walk = db.selectFrom('players').select('id').where(likeMatch(text));
  if (last) walk = walk.where(sql<boolean>`(name, mobile) <= (${last.name}, ${last.mobile})`);
  const rows = await walk.orderBy('name').orderBy('mobile').limit(limit).execute();
  return rows.map((row) => row.id);
}

/** Every match the index finds, sorted by name; kept apart from the name order so no walk is planned. */
async function allMatchesByName(db: Db, text: string, limit: number): Promise<number[]> {
  const rows = await db
    .with(
      (name) => name('matches').materialized(),
      (start) => start.selectFrom('players').select(['id', 'name', 'mobile']).where(indexedMatch(db, text)),
    )
    .selectFrom('matches')
    .select('id')
    .orderBy('name')
    .orderBy('mobile')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Players whose mobile number holds `text` or whose name holds it in any case, by name; at most
 * `limit`. The same on SQLite and PostgreSQL. A search of three characters or more asks the trigram
 * index: when it finds few players they are sorted, when it finds many the players are walked in name
 * order until enough match (a common part of a name), and only when that walk finds too few are all
 * the matches sorted. A search of one or two characters, which no trigram holds, lists the matches among
 * the first `WALKED_PLAYERS` players by name.
 */
export async function playersMatching(db: Db, text: string, limit: number): Promise<PlayerAccount[]> {
  if ([...text].length < INDEXED_SEARCH_LENGTH) {
    return accountsByName(db, await walkByName(db, text, limit), limit);
  }
  const candidates = db
    .selectFrom('players')
    .select(ACCOUNT_COLUMNS)
    .where(indexedMatch(db, text))
    .limit(SORTED_MATCHES + 1)
    .as('candidates');
  const first = await db
    .selectFrom(candidates)
    .select([...ACCOUNT_COLUMNS, sql<number | string>`count(*) over ()`.as('found')])
    .orderBy('name')
    .orderBy('mobile')
    .limit(limit)
    .execute();
  if (first.length === 0 || Number(first[0]!.found) <= SORTED_MATCHES) {
    return first.map(({ found: _, ...account }) => account);
  }
  const walked = await walkByName(db, text, limit);
  if (walked.length === limit) return accountsByName(db, walked, limit);
  return accountsByName(db, await allMatchesByName(db, text, limit), limit);
}
