import { gameLabel } from '@velmora/protocol';
import type { Db } from '../../db/tables';
import { formatCloseTime } from '../../games-time/format';
import {
  drawsByIds,
  drawsOfSettlements,
  drawsOfSlips,
  mobilesOf,
  type DrawOfReference,
} from '../../repositories/history';
import type { ReferenceDetails } from './comments';

/** Looks up what the references of one kind ("bet_slip:12" is kind "bet_slip", id 12) point at. */
type ReferenceReader = (db: Db, ids: number[]) => Promise<Map<number, ReferenceDetails>>;

function byDraw(read: (db: Db, ids: number[]) => Promise<DrawOfReference[]>): ReferenceReader {
  return async (db, ids) =>
    new Map(
      (await read(db, ids)).map((row) => [
        row.id,
        {
          draw: {
            gameLabel: gameLabel(row.gameName, formatCloseTime(row.closeTime)),
            drawDate: row.drawDate,
          },
        },
      ]),
    );
}

/**
 * Every kind of reference the money history can explain; an entry whose kind is not here reads by its
 * reason alone. A new kind (a transfer's other player, say) adds its reader here.
 */
const READERS: Record<string, ReferenceReader> = {
  bet_slip: byDraw(drawsOfSlips),
  settlement: byDraw(drawsOfSettlements),
  draw: byDraw(drawsByIds),
  player: async (db, ids) =>
    new Map((await mobilesOf(db, ids)).map((row) => [row.id, { counterpartMobile: row.mobile }])),
  // The reference alone says which withdrawal an entry belongs to; nothing needs looking up.
  withdrawal: async (_db, ids) => new Map(ids.map((id) => [id, { withdrawalId: id }])),
};

function parse(reference: string | null): { kind: string; id: number } | undefined {
  const match = reference === null ? null : /^([a-z_]+):(\d+)$/.exec(reference);
  return match ? { kind: match[1]!, id: Number(match[2]) } : undefined;
}

/** What each reference points at, looked up with one query per kind. */
export async function readReferences(
  db: Db,
  references: (string | null)[],
): Promise<(reference: string | null) => ReferenceDetails> {
  const idsByKind = new Map<string, Set<number>>();
  for (const parsed of references.map(parse)) {
    if (!parsed || !(parsed.kind in READERS)) continue;
    const ids = idsByKind.get(parsed.kind) ?? new Set<number>();
    ids.add(parsed.id);
    idsByKind.set(parsed.kind, ids);
  }
  const found = new Map<string, Map<number, ReferenceDetails>>();
  for (const [kind, ids] of idsByKind) found.set(kind, await READERS[kind]!(db, [...ids]));
  return (reference) => {
    const parsed = parse(reference);
    return (parsed && found.get(parsed.kind)?.get(parsed.id)) ?? {};
  };
}
