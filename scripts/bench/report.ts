/** One measured figure beside its bare reference from the same run. */
export interface Figure {
  name: string;
  ours: number;
  reference: number;
  unit: string;
  /** The ratio ours / reference must be at most this (`max`) or at least this (`min`). */
  target: { max: number } | { min: number };
  /** Printed under the figure: what else was seen (latencies, counts). */
  detail?: string;
}

const figures: Figure[] = [];
const notes: string[] = [];

export function record(figure: Figure): void {
  figures.push(figure);
  const ratio = figure.ours / figure.reference;
  const met = 'max' in figure.target ? ratio <= figure.target.max : ratio >= figure.target.min;
  const target = 'max' in figure.target ? `≤ ${figure.target.max}×` : `≥ ${figure.target.min}×`;
  console.log(
    `  ${figure.name}: ${format(figure.ours)} ${figure.unit} against ${format(figure.reference)} ${figure.unit}` +
      ` = ${ratio.toFixed(2)}× (target ${target}) ${met ? 'met' : 'NOT met'}`,
  );
  if (figure.detail) console.log(`    ${figure.detail}`);
}

export function note(text: string): void {
  notes.push(text);
  console.log(`  note: ${text}`);
}

function format(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/** The figures of the whole run as a Markdown table, for the README. */
export function summary(): string {
  const rows = figures.map((figure) => {
    const ratio = figure.ours / figure.reference;
    const met = 'max' in figure.target ? ratio <= figure.target.max : ratio >= figure.target.min;
    const target = 'max' in figure.target ? `≤ ${figure.target.max}×` : `≥ ${figure.target.min}×`;
    return `| ${figure.name} | ${format(figure.ours)} ${figure.unit} | ${format(figure.reference)} ${figure.unit} | ${ratio.toFixed(2)}× | ${target} | ${met ? 'yes' : 'no'} |`;
  });
  return [
    '| Figure | Velmora | Bare reference | Ratio | Target | Met |',
    '|---|---|---|---|---|---|',
    ...rows,
    ...notes.map((text) => `\n${text}`),
  ].join('\n');
}
