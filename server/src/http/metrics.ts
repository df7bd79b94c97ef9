import client from 'prom-client';
import type { ServiceMetrics } from '../services/monitoring/metrics';

export interface MetricsSources {
  /** Deposits and withdrawals by state, read when the metrics are scraped. */
  walletCounts(): Promise<{
    deposits: { state: string; count: number }[];
    withdrawals: { state: string; count: number }[];
  }>;
  /** Win messages handed to the push service and not yet sent. */
  pendingPushMessages(): number;
}

/** The service counts and the HTTP request figures, in one Prometheus registry of this process. */
export class PrometheusMetrics implements ServiceMetrics {
  readonly registry = new client.Registry();
  readonly #requests: client.Counter<'endpoint' | 'status'>;
  readonly #latency: client.Histogram<'endpoint'>;
  readonly #bets: client.Counter;
  readonly #staked: client.Counter;
  readonly #settlements: client.Counter;
  readonly #settlementSeconds: client.Histogram;
  readonly #signInFailures: client.Counter;
  readonly #lockOuts: client.Counter;

  constructor(sources: MetricsSources) {
    const registers = [this.registry];
    client.collectDefaultMetrics({ register: this.registry, prefix: 'velmora_process_' });
    this.#requests = new client.Counter({
      name: 'velmora_http_requests_total',
      help: 'HTTP requests answered, by route and status code',
      labelNames: ['endpoint', 'status'],
      registers,
    });
    this.#latency = new client.Histogram({
      name: 'velmora_http_request_duration_seconds',
      help: 'Time to answer an HTTP request, by route',
      labelNames: ['endpoint'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers,
    });
    this.#bets = new client.Counter({
      name: 'velmora_bets_placed_total',
      help: 'Bet slips placed',
      registers,
    });
    this.#staked = new client.Counter({
      name: 'velmora_points_staked_total',
      help: 'Points staked on placed bet slips',
      registers,
    });
    this.#settlements = new client.Counter({
      name: 'velmora_settlements_total',
      help: 'Draws settled (declarations and corrections) by this process',
      registers,
    });
    this.#settlementSeconds = new client.Histogram({
      name: 'velmora_settlement_duration_seconds',
      help: 'Time to declare and settle a draw',
      buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.#signInFailures = new client.Counter({
      name: 'velmora_sign_in_failures_total',
      help: 'Sign-ins refused for a wrong number or password',
      registers,
    });
    this.#lockOuts = new client.Counter({
      name: 'velmora_sign_in_lockouts_total',
      help: 'Sign-ins refused because the number is locked',
      registers,
    });
    const walletGauge = (name: string, help: string, pick: 'deposits' | 'withdrawals') =>
      new client.Gauge({
        name,
        help,
        labelNames: ['state'],
        registers,
        async collect() {
          this.reset();
          for (const { state, count } of (await sources.walletCounts())[pick]) this.set({ state }, count);
        },
      });
    walletGauge('velmora_deposits', 'Deposits by state', 'deposits');
    walletGauge('velmora_withdrawals', 'Withdrawals by state', 'withdrawals');
    new client.Gauge({
      name: 'velmora_push_messages_pending',
      help: 'Win messages waiting to be sent',
      registers,
      collect() {
        this.set(sources.pendingPushMessages());
      },
    });
  }

  /** One answered request: `endpoint` is the route's pattern, never the raw address. */
  requestAnswered(endpoint: string, status: number, seconds: number): void {
    this.#requests.inc({ endpoint, status: String(status) });
    this.#latency.observe({ endpoint }, seconds);
  }

  betPlaced(points: number): void {
    this.#bets.inc();
    this.#staked.inc(points);
  }

  drawSettled(seconds: number): void {
    this.#settlements.inc();
    this.#settlementSeconds.observe(seconds);
  }

  signInFailed(): void {
    this.#signInFailures.inc();
  }

  signInLockedOut(): void {
    this.#lockOuts.inc();
  }
}
