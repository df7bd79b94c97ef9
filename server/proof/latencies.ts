/** Request times by endpoint, summarised as percentiles. */
export class Latencies {
  private readonly times = new Map<string, number[]>();

  add(endpoint: string, ms: number): void {
    const list = this.times.get(endpoint) ?? [];
    list.push(ms);
    this.times.set(endpoint, list);
  }

  /** "p50 / p99" in milliseconds over the named endpoints together. */
  summary(endpoints: string[]): string {
    const all = endpoints.flatMap((endpoint) => this.times.get(endpoint) ?? []).sort((a, b) => a - b);
    if (all.length === 0) return '–';
    const at = (fraction: number) => all[Math.min(all.length - 1, Math.floor(fraction * all.length))]!;
    return `${at(0.5).toFixed(1)} / ${at(0.99).toFixed(1)}`;
  }
}
