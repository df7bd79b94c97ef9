// The bet writer thread of a SQLite database (started by sqlite-bet-writer.ts).
import { runGroupCommitThread } from '../../db/group-commit-thread';
import { prepareSqliteBetStatements } from '../../repositories/sqlite-bets';
import { applySqliteBet, type SqliteBetJob, type SqliteBetResult } from './sqlite-bet';

runGroupCommitThread<SqliteBetJob, SqliteBetResult>((database) => {
  const statements = prepareSqliteBetStatements(database);
  return (job) => applySqliteBet(statements, job);
});
