import type { ReactNode } from 'react';

/** A phone has no forms: the cell's field stands as it is (the web puts each cell in a form of its own). */
export function CellForm({ children }: { children: ReactNode }) {
  return children;
}
