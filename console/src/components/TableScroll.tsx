import type { ReactNode } from 'react';
import { Table } from '@mantine/core';

/**
 * A table that keeps its columns readable on a narrow screen by scrolling sideways in its own frame,
 * so the page itself never grows wider than the window. The frame takes the keyboard's focus, so arrow
 * keys scroll it too.
 */
export function TableScroll({
  label,
  minWidth,
  children,
}: {
  label: string;
  minWidth: number;
  children: ReactNode;
}) {
  return (
    <Table.ScrollContainer minWidth={minWidth} type="native" tabIndex={0} role="region" aria-label={label}>
      {children}
    </Table.ScrollContainer>
  );
}
