/** The days the bet history offers, relative to today in the service's time zone. */
export const historyDays = ['Today', 'Yesterday', 'Tomorrow'] as const;
export type HistoryDay = (typeof historyDays)[number];

/** The label of the separator between today's and the next day's games. */
export const NEXT_DAY_SEPARATOR = '-- Next Day --';

/** A game's label as players see it and as every bet names its game: "Name (time)". */
export function gameLabel(name: string, time: string): string {
  return `${name} (${time})`;
}

/** How long a player can exclude themselves from play, as "self_exclude" sends it ("days"). */
export const selfExclusionChoices = ['1', '7', '30', 'forever'] as const;
export type SelfExclusionChoice = (typeof selfExclusionChoices)[number];

/** How often a player is reminded of their play, as "set_reality_check" sends it ("every", minutes). */
export const realityCheckChoices = ['off', '15', '30', '60'] as const;
export type RealityCheckChoice = (typeof realityCheckChoices)[number];
