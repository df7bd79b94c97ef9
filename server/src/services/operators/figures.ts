/**
 * Figures as operators read them, on the command line and in the console's messages: grouped in lakhs
 * and crores, 10000000 → "1,00,00,000". What players read keeps plain digits.
 */
const grouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

export function figure(value: number): string {
  return grouping.format(value);
}

/** A whole number kept as text ("200", "-50") grouped the same way; any other text as it is. */
export function figureText(text: string): string {
  return /^-?(0|[1-9]\d{0,14})$/.test(text) ? figure(Number(text)) : text;
}
