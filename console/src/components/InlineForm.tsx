import type { ReactNode } from 'react';
import { Group, Paper } from '@mantine/core';

/** A framed row of fields and a button above a page's results, sent by the button or Enter. */
export function InlineForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <Paper
      component="form"
      withBorder
      p="md"
      mb="lg"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <Group align="flex-end">{children}</Group>
    </Paper>
  );
}
