import type { ReactNode } from 'react';

const block = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

/**
 * Holds one board cell's field in a form of its own: the browser then works over one field per keystroke
 * instead of the whole board's hundred, and Enter in the field submits nothing. Having no name, the form
 * is no landmark, so a screen reader does not list a hundred of them.
 */
export function CellForm({ children }: { children: ReactNode }) {
  return (
    <form style={block} onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
