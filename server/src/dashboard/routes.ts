/*
 * Registers the dashboard's endpoints: the handlers query the database directly, except the
 * results one, which hands over to latestResults. Those tied to a player take the id from the
 * player that addEndpoint passes in, not from the request body.
 */
import { staticDataKeys, type StaticDataAnswer } from '@velmora/protocol';
import { addEndpoint } from '../http/endpoint';
import type { FeatureModule } from '../http/routes';
import { latestResults } from './results';

export const dashboardRoutes: FeatureModule = {
  register(app, deps) {
    const { db } = deps;

    addEndpoint(app, deps, 'get_balance_2', async ({ player }) => {
      // Throws if the player's row is gone, so no undefined balance is answered.
      const { balance } = await db
        .selectFrom('players')
        .select('balance')
        .where('id', '=', player.playerId)
        .executeTakeFirstOrThrow();
      return { balance };
    });

    addEndpoint(app, deps, 'static_data', async () => {
      const rows = await db
        .selectFrom('static_settings')
        .select(['key', 'value'])
        .where('key', 'in', staticDataKeys)
        .execute();
      // A key with no stored row stays absent from the answer.
      const answer: StaticDataAnswer = {};
      for (const { key, value } of rows) answer[key as keyof StaticDataAnswer] = value;
      return answer;
    });

    addEndpoint(app, deps, 'get_last_result', () => latestResults(db));

    addEndpoint(app, deps, 'setFirebaseToken', async ({ body, player }) => {
      // Overwrites the token on the player's row, so the last call wins.
      await db
        .updateTable('players')
        .set({ push_token: body.firebase_token })
        .where('id', '=', player.playerId)
        .execute();
      return { status: true, message: 'ok' };
    });
  },
};
