import { cpus, loadavg, totalmem } from 'node:os';

/** One round: our figure and the bare reference's, measured one right after the other. */
export interface Round {
  ours: number;
  reference: number;
}

/**
 * One measured figure beside its bare reference from the same run. On a machine shared with other work
 * the figures of one moment say little, so a figure is measured in rounds that take turns (ours, bare,
 * ours, bare, …) and reported as the median of the rounds' ratios with their spread.
 */
export interface Figure {
  name: string;
  rounds: Round[];
  unit: string;
  /** The ratio ours / reference must be at most this (`max`) or at least this (`min`). */
  target: { max: number } | { min: number };
  /** Printed under the figure: what else was seen (latencies, counts). */
  detail?: string;
}

const figures: Figure[] = [];
const notes: string[] = [];

export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

interface Summary {
  ours: number;
  reference: number;
  ratio: number;
  low: number;
  high: number;
  met: boolean;
  target: string;
}

function summarize(figure: Figure): Summary {
  const ratios = figure.rounds.map((round) => round.ours / round.reference);
  const ratio = median(ratios);
  const met = 'max' in figure.target ? ratio <= figure.target.max : ratio >= figure.target.min;
  return {
    ours: median(figure.rounds.map((round) => round.ours)),
    reference: median(figure.rounds.map((round) => round.reference)),
    ratio,
    low: Math.min(...ratios),
    high: Math.max(...ratios),
    met,
    target: 'max' in figure.target ? `≤ ${figure.target.max}×` : `≥ ${figure.target.min}×`,
  };
}

const spread = (s: Summary) => `${s.low.toFixed(2)}–${s.high.toFixed(2)}`;

export function record(figure: Figure): void {
  figures.push(figure);
  const s = summarize(figure);
  const rounds = figure.rounds.length;
  console.log(
    `  ${figure.name}: ${format(s.ours)} ${figure.unit} against ${format(s.reference)} ${figure.unit}` +
      ` = ${s.ratio.toFixed(2)}× (${spread(s)} over ${rounds} round${rounds === 1 ? '' : 's'}; target ${s.target})` +
      ` ${s.met ? 'met' : 'NOT met'}`,
  );
  if (figure.detail) console.log(`    ${figure.detail}`);
}

export function note(text: string): void {
  notes.push(text);
  console.log(`  note: ${text}`);
}

export function format(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');

/** What the figures were measured on: a busy machine gives other figures than a quiet one. */
export function machine(): string {
  const cores = cpus();
  return (
    `Machine: ${cores.length} cores (${cores[0]?.model.trim() ?? 'unknown'}), ` +
    `${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}; ` +
    `load average (1 / 5 / 15 min) ${loadAverage()}`
  );
}

/** The figures of the whole run as a Markdown table, for the README. */
export function summary(startedWith: string): string {
  const rows = figures.map((figure) => {
    const s = summarize(figure);
    return (
      `| ${figure.name} | ${format(s.ours)} ${figure.unit} | ${format(s.reference)} ${figure.unit} ` +
      `| ${s.ratio.toFixed(2)}× | ${spread(s)} | ${s.target} | ${s.met ? 'yes' : 'no'} |`
    );
  });
  return [
    startedWith,
    `At the end: load average ${loadAverage()}`,
    '',
    '| Figure | Velmora (median) | Bare reference (median) | Median ratio | Ratio min–max | Target | Met |',
    '|---|---|---|---|---|---|---|',
    ...rows,
    ...notes.map((text) => `\n${text}`),
  ].join('\n');
}
