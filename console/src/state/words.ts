/** Figures grouped as the operators read them, in lakhs and crores: 10000000 → "1,00,00,000". */
const figures = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

export function figure(value: number): string {
  return figures.format(value);
}

/** "1 bet line", "3 bet lines", "1,200 players". */
export function plural(count: number, noun: string): string {
  return `${figure(count)} ${noun}${count === 1 ? '' : 's'}`;
}

/** "1,500 points". */
export function inPoints(value: number): string {
  return `${figure(value)} points`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A calendar day "YYYY-MM-DD" as the console writes every date: "2027-01-01" → "1 Jan 2027", like the
 * times it shows; anything else as it came.
 */
export function day(iso: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && month ? `${Number(match[3])} ${month} ${match[1]}` : iso;
}
