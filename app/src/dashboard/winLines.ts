import { isJsonObject, type JsonValue } from '../net/json';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2027-01-01" as "1 Jan"; undefined for anything else. The date is the draw's, not the phone's. */
function dayOf(date: JsonValue | undefined): string | undefined {
  const match = typeof date === 'string' ? /^\d{4}-(\d{2})-(\d{2})$/.exec(date) : null;
  const month = match ? MONTHS[Number(match[1]) - 1] : undefined;
  return match && month ? `${Number(match[2])} ${month}` : undefined;
}

/**
 * What paid, one line per game, draw and number of a win notice's "wins":
 * "Bravo (2:00 PM), 1 Jan: 47 paid 900", a Harup digit as "A 4". Entries it can't read are left out.
 */
export function winLines(wins: JsonValue | undefined): string[] {
  if (!Array.isArray(wins)) return [];
  return wins.flatMap((win) => {
    if (!isJsonObject(win)) return [];
    const { game, draw, group, number, points } = win;
    if (typeof game !== 'string' || typeof number !== 'string' || typeof points !== 'number') return [];
    const day = dayOf(draw);
    const what = group === 'A' || group === 'B' ? `${group} ${number}` : number;
    return [`${game}${day ? `, ${day}` : ''}: ${what} paid ${points}`];
  });
}
