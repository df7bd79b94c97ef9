/*
 * Draws the summary of one day: its figures, a trend chart and two CSV downloads. One SummaryStore
 * holds the state behind it; picking a day calls its load, picking ledger days calls
 * pickLedgerDays, and the page redraws from what useStore returns. The figures and the chart each
 * wait for their own part of that state, so one can show without the other. The download addresses
 * come from the store too, and a null one turns its button off.
 */
import { lazy, Suspense } from 'react';
import { Button, Group, Loader, Paper, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import { DatePickerInput } from '@mantine/dates';
import type { ConsoleApi } from '../api/console-api';
import { LoadProblem } from '../components/LoadProblem';
import { SummaryStore } from '../state/summary';
import { usePageStore, useStore } from '../state/use-store';
import { day, figure, inPoints } from '../state/words';

// The chart library is large and only this page draws with it: it loads when the page first opens.
const TrendChart = lazy(async () => ({ default: (await import('../components/TrendChart')).TrendChart }));

/**
 * The tile shows its value through inPoints, while its aria-label joins the label and the value
 * from figure into one phrase. Without a tone the colour is undefined and the text keeps its
 * default one.
 */
function Figure({ label, value, tone }: { label: string; value: number; tone?: 'good' | 'bad' }) {
  // Dark shades: the lighter ones fall short of the contrast small text needs.
  const colour = tone === 'good' ? 'teal.9' : tone === 'bad' ? 'red.9' : undefined;
  return (
    <Paper withBorder p="md" aria-label={`${label} ${figure(value)}`}>
      <Text size="sm">{label}</Text>
      <Text size="xl" fw={700} c={colour}>
        {inPoints(value)}
      </Text>
    </Paper>
  );
}

/** A button whose words wrap on a narrow screen rather than run past its edge. */
const WRAPPING = {
  maw: '100%',
  styles: {
    root: { height: 'auto', minHeight: 36, paddingBlock: 6 },
    label: { whiteSpace: 'normal' as const },
  },
};

/** A file the browser saves: a link that looks like a button. */
function Download({ href, children }: { href: string | null; children: string }) {
  // A null address gives a real disabled button instead of a link, so there is nothing to follow
  // until the store can name a file. Both forms spread WRAPPING, so the words wrap alike in either
  // state.
  return href ? (
    <Button component="a" href={href} download variant="default" {...WRAPPING}>
      {children}
    </Button>
  ) : (
    <Button variant="default" disabled {...WRAPPING}>
      {children}
    </Button>
  );
}

/**
 * The heading and the day picker take their date from the loaded summary, not from the click, so
 * they name the day whose figures are on screen. Clearing the picker passes null, which the
 * handler ignores: the current day stays.
 */
export function SummaryPage({ api }: { api: ConsoleApi }) {
  // The store is passed as a function that builds it, and the first load as a callback on the
  // built store. The `void` drops the promise, so a failure reaches the page through the `error`
  // field and not through this call.
  const store = usePageStore(
    () => new SummaryStore(api),
    (s) => void s.load(),
  );
  // `loading` disables the day picker only while there is no summary yet; during a later load
  // another day can still be picked. A house result of exactly 0 counts as good, since the test is
  // `>= 0`: 0 and 500 are teal, -1 is red.
  const { summary, trends, view, ledgerFrom, ledgerTo, loading, error } = useStore(store);
  return (
    <>
      <Title order={2} mb="md">
        Summary{summary ? ` of ${day(summary.date)}` : ''}
      </Title>
      <Group align="flex-end" mb="md">
        <DatePickerInput
          label="Day"
          valueFormat="D MMM YYYY"
          w={200}
          maw="100%"
          value={summary?.date ?? null}
          onChange={(date) => date && void store.load(date)}
          disabled={loading && !summary}
        />
        <Download href={store.summaryFile}>Download the day (CSV)</Download>
      </Group>
      <LoadProblem message={error} />
      {summary && (
        <SimpleGrid type="container" cols={{ base: 1, '300px': 2, '700px': 4 }} mb="xl">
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
      {trends && (
        <Suspense fallback={<Loader role="status" aria-label="Loading the chart" />}>
          <TrendChart trends={trends} view={view} onView={(next) => store.show(next)} />
        </Suspense>
      )}
      <Stack gap="xs" mt="xl">
        <Title order={3}>The ledger as a file</Title>
        <Text size="sm">
          Every entry of every player between two days, both included, with its time, amount and balance.
        </Text>
        <Group align="flex-end">
          <DatePickerInput
            type="range"
            label="Ledger days"
            valueFormat="D MMM YYYY"
            w={260}
            maw="100%"
            value={[ledgerFrom, ledgerTo]}
            onChange={([from, to]) => store.pickLedgerDays(from, to)}
          />
          <Download href={store.ledgerFile}>Download the ledger (CSV)</Download>
        </Group>
      </Stack>
    </>
  );
}
