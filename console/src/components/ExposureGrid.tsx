import { Table, Text } from '@mantine/core';
import type { ConsoleDraw } from '@velmora/protocol/console';
import { exposureShare } from '../state/draws';
import { TableScroll } from './TableScroll';

const TENS = Array.from({ length: 10 }, (_, n) => n);

/** A cell of the grid, its red as deep as its share of the costliest payout. */
function PayoutCell({
  label,
  payout,
  share,
  costliest,
}: {
  label: string;
  payout: number;
  share: number;
  costliest: boolean;
}) {
  return (
    <Table.Td
      ta="center"
      p={4}
      aria-label={`${label}: ${payout}${costliest ? ', costliest' : ''}`}
      // Shades stay light enough for black text to keep its contrast.
      bg={`rgba(250, 82, 82, ${(share * 0.45).toFixed(3)})`}
      fw={costliest ? 700 : undefined}
      style={costliest ? { outline: '2px solid #c92a2a', outlineOffset: -2 } : undefined}
    >
      <Text size="xs" c="dark.9">
        {label}
      </Text>
      <Text size="xs" c="dark.9">
        {payout}
      </Text>
    </Table.Td>
  );
}

/**
 * What each result would pay: the hundred Jodi results in a 10 × 10 grid (tens down, units across) and
 * the Harup digits of positions A and B, each shaded by its share of the costliest, which is outlined.
 */
export function ExposureGrid({ draw }: { draw: ConsoleDraw }) {
  const { results, harupA, harupB } = draw.exposure;
  const most = Math.max(...results);
  const harupMost = Math.max(...harupA, ...harupB);
  return (
    <TableScroll label={`Stakes by number of ${draw.game}`} minWidth={420}>
      <Table withTableBorder withColumnBorders aria-label={`What each result would pay in ${draw.game}`}>
        <Table.Tbody>
          {TENS.map((tens) => (
            <Table.Tr key={tens}>
              {TENS.map((units) => {
                const n = tens * 10 + units;
                return (
                  <PayoutCell
                    key={n}
                    label={String(n).padStart(2, '0')}
                    payout={results[n]!}
                    share={exposureShare(results[n]!, results)}
                    costliest={most > 0 && results[n] === most}
                  />
                );
              })}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      <Table
        withTableBorder
        withColumnBorders
        mt="xs"
        aria-label={`What the Harup digits would pay in ${draw.game}`}
      >
        <Table.Tbody>
          {(
            [
              ['A', harupA],
              ['B', harupB],
            ] as const
          ).map(([position, payouts]) => (
            <Table.Tr key={position}>
              {payouts.map((payout, digit) => (
                <PayoutCell
                  key={digit}
                  label={`${position} ${digit}`}
                  payout={payout}
                  share={exposureShare(payout, [...harupA, ...harupB])}
                  costliest={harupMost > 0 && payout === harupMost}
                />
              ))}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </TableScroll>
  );
}
