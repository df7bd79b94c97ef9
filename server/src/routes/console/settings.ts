/*
 * Connects the console's settings requests to the services behind them. Reads are given the
 * database, while changes are given the operator and answer with the message the service returns.
 */
import { staticDataKeys } from '@velmora/protocol';
import type { FastifyInstance } from 'fastify';
import { addConsoleRoute } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { currentRates, setRate } from '../../services/results/rates';
import { setStaticValue, staticData } from '../../services/operators/static-data';
import { ageConfirmationRequired, requireAgeConfirmation } from '../../services/operators/registration-rules';
import { parseCap, riskCaps, setRiskCaps, type RiskCaps } from '../../services/bets/risk-caps';

export function settingRoutes(app: FastifyInstance, deps: Deps): void {
  addConsoleRoute(app, deps, 'staticData', async () => {
    const stored = await staticData(deps.db);
    // Goes by the list of known keys, not by what is stored, so a key without a value still shows,
    // as null, and a stored key outside the list does not.
    return { settings: staticDataKeys.map((key) => ({ key, value: stored[key] ?? null })) };
  });
  addConsoleRoute(app, deps, 'setStaticValue', async ({ input, operator }) => ({
    message: await setStaticValue(operator, input.key, input.value),
  }));
  addConsoleRoute(app, deps, 'registrationRules', async () => ({
    ageConfirmationRequired: await ageConfirmationRequired(deps.db),
  }));
  addConsoleRoute(app, deps, 'setAgeConfirmation', async ({ input, operator }) => ({
    message: await requireAgeConfirmation(operator, input.required),
  }));
  addConsoleRoute(app, deps, 'riskCaps', () => riskCaps(deps.db));
  addConsoleRoute(app, deps, 'setRiskCaps', async ({ input, operator }) => {
    // Holds just the caps that were sent, so a request with maxLinePoints alone leaves
    // maxNumberPoints out of the object. Both are parsed before setRiskCaps runs, so if either
    // parse throws, neither cap is changed.
    const changes: Partial<RiskCaps> = {};
    if (input.maxLinePoints !== undefined)
      changes.maxLinePoints = parseCap('maxLinePoints', input.maxLinePoints);
    if (input.maxNumberPoints !== undefined) {
      changes.maxNumberPoints = parseCap('maxNumberPoints', input.maxNumberPoints);
    }
    return { message: await setRiskCaps(operator, changes) };
  });
  addConsoleRoute(app, deps, 'rates', async () => ({ rates: await currentRates(deps.db) }));
  // The service takes the rate as text, so 95 is passed on as "95".
  addConsoleRoute(app, deps, 'setRate', async ({ input, operator }) => ({
    message: await setRate(operator, { group: input.group, rate: String(input.rate) }),
  }));
}
