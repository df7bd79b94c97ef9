import { useState } from 'react';
import { Button, Paper, SimpleGrid, Text, TextInput, Title } from '@mantine/core';
import type { ConsoleApi } from '../api/console-api';
import { InlineForm } from '../components/InlineForm';
import { LoadProblem } from '../components/LoadProblem';
import { SummaryStore } from '../state/summary';
import { usePageStore, useStore } from '../state/use-store';
import { day, figure, inPoints } from '../state/words';

function Figure({ label, value, tone }: { label: string; value: number; tone?: 'good' | 'bad' }) {
  const colour = tone === 'good' ? 'teal' : tone === 'bad' ? 'red' : undefined;
  return (
    <Paper withBorder p="md" aria-label={`${label} ${figure(value)}`}>
      <Text size="sm" c="dimmed">
        {label}
      </Text>
      <Text size="xl" fw={700} c={colour}>
        {inPoints(value)}
      </Text>
    </Paper>
  );
}

export function SummaryPage({ api }: { api: ConsoleApi }) {
  const store = usePageStore(
    () => new SummaryStore(api),
    (s) => void s.load(),
  );
  const { summary, loading, error } = useStore(store);
  const [date, setDate] = useState('');
  return (
    <>
      <Title order={2} mb="md">
        Summary{summary ? ` of ${day(summary.date)}` : ''}
      </Title>
      <InlineForm onSubmit={() => void store.load(date)}>
        <TextInput
          label="Date"
          placeholder="YYYY-MM-DD (today when empty)"
          w={260}
          value={date}
          onChange={(e) => setDate(e.currentTarget.value)}
        />
        <Button type="submit" loading={loading}>
          Show
        </Button>
      </InlineForm>
      <LoadProblem message={error} />
      {summary && (
        <SimpleGrid cols={{ base: 2, md: 4 }}>
          <Figure label="Stakes" value={summary.stakes} />
          <Figure label="Payouts" value={summary.payouts} />
          <Figure
            label="House result"
            value={summary.houseResult}
            tone={summary.houseResult >= 0 ? 'good' : 'bad'}
          />
          <Figure label="Deposits" value={summary.deposits} />
          <Figure label="Withdrawals" value={summary.withdrawals} />
          <Figure label="Operator credits" value={summary.operatorCredits} />
          <Figure label="Operator debits" value={summary.operatorDebits} />
        </SimpleGrid>
      )}
    </>
  );
}
