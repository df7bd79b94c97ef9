import type { ReactNode } from 'react';

/** Fills the cell beside its number; being a block, not a flex box, it lets the form below contain itself. */
const holder = { display: 'block', alignSelf: 'stretch' } as const;

/**
 * Fixed in height and containing its own layout, the form is where the browser's layout work on a
 * keystroke stops: typing lays out this field alone instead of the board and the page around it. Only a
 * box whose parent is no flex box can stop it there, hence the holder.
 */
const form = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'stretch',
  height: 40,
  contain: 'size layout',
} as const;

/**
 * Holds one board cell's field in a form of its own: the browser then works over one field per keystroke
 * instead of the whole board's hundred, and Enter in the field submits nothing. Having no name, the form
 * is no landmark, so a screen reader does not list a hundred of them.
 */
export function CellForm({ children }: { children: ReactNode }) {
  return (
    <div style={holder}>
      <form style={form} onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </div>
  );
}
