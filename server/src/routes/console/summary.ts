import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ledgerCsvInput, summaryCsvInput } from '@velmora/protocol/console';
import { addConsoleFileRoute, addConsoleRoute } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { daySummary } from '../../services/history/day-summary';
import { ledgerCsv, summaryCsv, type CsvFile } from '../../services/history/summary-csv';
import { summaryTrends } from '../../services/history/trends';

/** A CSV file sent as it is read, to be saved rather than shown. */
function sendCsv(reply: FastifyReply, file: CsvFile) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${file.fileName}"`)
    .header('x-content-type-options', 'nosniff')
    .send(Readable.from(file.lines));
}

export function summaryRoutes(app: FastifyInstance, deps: Deps): void {
  const { timeZone } = deps.config;
  addConsoleRoute(app, deps, 'summary', ({ input }) =>
    daySummary(deps.db, deps.clock(), timeZone, input.date),
  );
  addConsoleRoute(app, deps, 'summaryTrends', ({ input }) =>
    summaryTrends(deps.db, deps.clock(), timeZone, input.to),
  );
  // Files, not JSON, with the same session and input checks as every console request; any role reads them.
  addConsoleFileRoute(app, deps, 'summary/csv', summaryCsvInput, async ({ input, reply }) =>
    sendCsv(reply, await summaryCsv(deps.db, deps.clock(), timeZone, input.date)),
  );
  addConsoleFileRoute(app, deps, 'ledger/csv', ledgerCsvInput, async ({ input, reply }) =>
    sendCsv(reply, ledgerCsv(deps.db, deps.clock(), timeZone, input.from, input.to)),
  );
}
