import type { ReactNode } from 'react';

/** Takes the footer's free width; being a block, not a flex box, it lets the box below contain itself. */
const holder = { display: 'block', flex: 1, minWidth: 0 } as const;

/**
 * One line high and containing its own layout, so that a total moved by a keystroke lays out this line
 * alone, not the page around it.
 */
const line = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  height: 24,
  contain: 'size layout',
} as const;

/** The footer's total, held in a box whose layout is its own. */
export function TotalBox({ children }: { children: ReactNode }) {
  return (
    <div style={holder}>
      <div style={line}>{children}</div>
    </div>
  );
}
