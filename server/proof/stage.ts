/*
 * Builds a running server for a proof to act on, each piece from the one before: the database
 * gives the URL the server and the operator tool need, and the server gives the client its base
 * URL. Players are registered through the client but get their points through the operator tool.
 * The caller owns the result and ends it with close.
 */
import { join } from 'node:path';
import type { DatabaseKind } from '../src/db/open';
import { createDatabase, type ProofDatabase } from './databases';
import { HttpClient } from './http-client';
import { OperatorTool } from './operator';
import { registerPlayer, type Player } from './players';
import { ServerProcess } from './processes';
import type { Secrets } from './secrets';

export interface StageSettings {
  postgresUrl: string | undefined;
  timeZone: string;
  logDir: string;
  secrets: Secrets;
}

/** One server process on a fresh database, a game open all day, and the operator tool. */
export interface Stage {
  database: ProofDatabase;
  server: ServerProcess;
  client: HttpClient;
  operator: OperatorTool;
  gameLabel: string;
  /** A new player registered through the API, credited `points` by the operator. */
  player(points: number): Promise<Player>;
  close(): Promise<void>;
}

/**
 * Counts stages of both kinds together: an SQLite stage followed by a PostgreSQL one logs to
 * sqlite-stage-1.log and postgres-stage-2.log.
 */
let stages = 0;

export async function openStage(
  kind: DatabaseKind,
  settings: StageSettings,
  connections = 8,
): Promise<Stage> {
  stages += 1;
  const database = await createDatabase(kind, settings.postgresUrl);
  const logFile = join(settings.logDir, `${kind}-stage-${stages}.log`);
  settings.secrets.logFiles.add(logFile);
  const server = await ServerProcess.start({
    databaseUrl: database.url,
    timeZone: settings.timeZone,
    logFile,
    uploadDir: join(settings.logDir, `uploads-${stages}`),
  });
  const client = new HttpClient(server.baseUrl, connections);
  const operator = new OperatorTool(database.db, database.url, settings.timeZone);
  // The gameLabel returned below is written out by hand from this name and time, so change them
  // together.
  await operator.must('game', 'add', '--name', 'AllDay', '--time', '23:00');
  let names = 0;
  return {
    database,
    server,
    client,
    operator,
    gameLabel: 'AllDay (11:00 PM)',
    async player(points) {
      // Raised before anything is awaited, so players requested at the same moment still get
      // different names.
      names += 1;
      const player = await registerPlayer(client, settings.secrets, `Stage Player ${names}`);
      if (points > 0) {
        await operator.must(
          'points',
          'credit',
          '--phone',
          player.mobile,
          '--points',
          String(points),
          '--note',
          'proof',
        );
      }
      return player;
    },
    async close() {
      client.close();
      await server.stop();
      await database.drop();
    },
  };
}
