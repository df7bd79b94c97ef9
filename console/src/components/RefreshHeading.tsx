import type { ReactNode } from 'react';
import { Button, Group, Title } from '@mantine/core';

/** A page's title with the button that loads the page again. */
export function RefreshHeading({ title, onRefresh }: { title: ReactNode; onRefresh: () => void }) {
  return (
    <Group justify="space-between" mb="md">
      <Title order={2}>{title}</Title>
      <Button variant="default" onClick={onRefresh}>
        Refresh
      </Button>
    </Group>
  );
}
