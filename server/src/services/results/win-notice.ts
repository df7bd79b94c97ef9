import { gameLabel, type ResultNotificationAnswer } from '@velmora/protocol';
import type { BetGroup } from '../../db/tables';
import { formatCloseTime } from '../../games-time/format';
import type { PlayerContext } from '../players/context';
import { paidLines, takeUnannouncedWins } from '../../repositories/win-notices';

/** Jodi numbers first, then the Harup digits of A and B. */
const GROUP_ORDER: Record<BetGroup, number> = { J: 0, A: 1, B: 2 };

/**
 * The player's wins not yet announced, summed, and from now on announced; each is told once, with the
 * game, draw and number of everything that paid, in the order the draws were settled.
 */
export async function announceWins({ db, player, clock }: PlayerContext): Promise<ResultNotificationAnswer> {
  const taken = await takeUnannouncedWins(db, player.playerId, clock());
  const points = taken.reduce((sum, won) => sum + won.points, 0);
  if (points <= 0) return { status: false };
  const lines = await paidLines(
    db,
    player.playerId,
    taken.map((won) => won.settlementId),
  );
  lines.sort((a, b) => a.settlementId - b.settlementId || GROUP_ORDER[a.group] - GROUP_ORDER[b.group]);
  return {
    status: true,
    point: points,
    wins: lines.map((line) => ({
      game: gameLabel(line.gameName, formatCloseTime(line.closeTime)),
      draw: line.drawDate,
      group: line.group,
      number: line.number,
      points: line.points,
    })),
  };
}
