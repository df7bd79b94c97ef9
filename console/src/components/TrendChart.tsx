/*
 * Draws the trend figures as a line chart and repeats them in a table that can be unfolded. Both
 * come from the same `keys` and `rows`, so they can't disagree about which figures or days are
 * shown. The chosen view is owned by the caller: the select reports a choice through `onView`, and
 * the new `view` prop then decides the keys, the rows and the description.
 */
import { LineChart } from '@mantine/charts';
import { Box, Select, Stack, Table, Text, Title } from '@mantine/core';
import type { SummaryTrends } from '@velmora/protocol/console';
import { TREND_NAMES, trendDescription, trendKeys, trendRows, type TrendView } from '../state/summary';
import { day, figure } from '../state/words';

/**
 * Indexed by the keys that `trendKeys` gives, so a new figure needs a colour here as well as a
 * name in `TREND_NAMES`.
 */
const COLOURS = {
  stakes: 'blue.6',
  payouts: 'orange.6',
  houseResult: 'teal.7',
  deposits: 'grape.6',
  withdrawals: 'red.6',
};

/**
 * The 30 days as a line per figure, for every game or one, and the same figures as a table for whoever
 * doesn't see the chart (or wants the numbers).
 */
export function TrendChart({
  trends,
  view,
  onView,
}: {
  trends: SummaryTrends;
  view: TrendView;
  /**
   * Receives 'all' or a game's number. The select works with text, so the view is turned into a
   * string for it and back again: game 7 is offered as '7' and reported as 7. A null from the
   * select counts as 'all'.
   */
  onView: (view: TrendView) => void;
}) {
  // The keys set both the lines of the chart and the columns of the table, in the same order.
  const keys = trendKeys(view);
  const rows = trendRows(trends, view);
  // Used in both accessible names, so the chart and its table are announced as the same figures.
  const described = trendDescription(trends, view);
  // The chart is marked as a single image, which leaves the table as the way to read the numbers
  // without seeing it. A figure absent from a row is written as 0 in the table.
  return (
    <Stack gap="sm">
      <Title order={3}>30 days to {day(trends.to)}</Title>
      <Select
        label="Figures of"
        w={260}
        maw="100%"
        allowDeselect={false}
        value={String(view)}
        data={[
          { value: 'all', label: 'All games and the wallet' },
          ...trends.games.map((game) => ({ value: String(game.gameId), label: game.label })),
        ]}
        onChange={(value) => onView(value === null || value === 'all' ? 'all' : Number(value))}
      />
      {/* Clipped: the chart's hidden tooltip keeps its last place, past a narrow screen's edge. */}
      <Box
        role="img"
        aria-label={`Chart of the ${described}; the table below lists them`}
        style={{ overflow: 'hidden' }}
      >
        <LineChart
          h={280}
          data={rows}
          dataKey="label"
          series={keys.map((key) => ({ name: key, label: TREND_NAMES[key], color: COLOURS[key] }))}
          valueFormatter={figure}
          withLegend
          curveType="linear"
          xAxisProps={{ padding: { left: 8, right: 24 } }}
          yAxisProps={{ width: 70 }}
        />
      </Box>
      <details>
        <summary>
          <Text span size="sm">
            The figures by day
          </Text>
        </summary>
        <Table.ScrollContainer minWidth={520}>
          <Table striped aria-label={`The ${described}`}>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Day</Table.Th>
                {keys.map((key) => (
                  <Table.Th key={key} ta="right">
                    {TREND_NAMES[key]}
                  </Table.Th>
                ))}
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {rows.map((row) => (
                <Table.Tr key={row.date}>
                  <Table.Th scope="row" fw={400}>
                    {day(row.date)}
                  </Table.Th>
                  {keys.map((key) => (
                    <Table.Td key={key} ta="right">
                      {figure(row[key] ?? 0)}
                    </Table.Td>
                  ))}
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      </details>
    </Stack>
  );
}
