import { useEffect, useState } from 'react';
import { Badge, Button, Group, Table, Text, TextInput } from '@mantine/core';
import type { ConsoleDraw } from '@velmora/protocol/console';
import type { ConsoleApi } from '../api/console-api';
import { ActionConfirm } from '../components/ActionConfirm';
import { LoadProblem } from '../components/LoadProblem';
import { RefreshHeading } from '../components/RefreshHeading';
import { costliestText, DrawsStore, formatCountdown, secondsLeft } from '../state/draws';
import { usePageStore, useStore } from '../state/use-store';
import { day, figure } from '../state/words';

/** The time now, once a second. */
function useTicking(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function DrawRow({ draw, store, left }: { draw: ConsoleDraw; store: DrawsStore; left: number }) {
  const [value, setValue] = useState('');
  const { previewing } = useStore(store);
  return (
    <Table.Tr>
      <Table.Td>
        {draw.label}{' '}
        {!draw.active && (
          <Badge color="gray" variant="light">
            Disabled
          </Badge>
        )}
      </Table.Td>
      <Table.Td aria-label={`Countdown of ${draw.game}`}>
        {left > 0 ? formatCountdown(left) : <Badge color="gray">Closed</Badge>}
      </Table.Td>
      <Table.Td ta="right">{figure(draw.lines)}</Table.Td>
      <Table.Td ta="right">{figure(draw.staked)}</Table.Td>
      <Table.Td aria-label={`Costliest result of ${draw.game}`}>{costliestText(draw)}</Table.Td>
      <Table.Td>{draw.result ?? <Text c="dimmed">none yet</Text>}</Table.Td>
      <Table.Td>
        <Group gap="xs">
          <TextInput
            aria-label={`Result for ${draw.game}`}
            placeholder="00"
            w={70}
            maxLength={2}
            value={value}
            onChange={(e) => setValue(e.currentTarget.value)}
          />
          <Button
            size="xs"
            variant={draw.result === null ? 'filled' : 'light'}
            disabled={left > 0}
            loading={previewing === draw.gameId}
            aria-label={`${draw.result === null ? 'Declare' : 'Correct'} ${draw.game}`}
            onClick={() => void store.askDeclare(draw, value)}
          >
            {draw.result === null ? 'Declare' : 'Correct'}
          </Button>
        </Group>
      </Table.Td>
    </Table.Tr>
  );
}

export function DrawsPage({ api }: { api: ConsoleApi }) {
  const store = usePageStore(
    () => new DrawsStore(api),
    (s) => void s.load(),
  );
  const { date, draws, loadedAt, loadError } = useStore(store);
  const now = useTicking();
  return (
    <>
      <RefreshHeading title={`Draws${date ? ` of ${day(date)}` : ''}`} onRefresh={() => void store.load()} />
      <ActionConfirm flow={store.actions} />
      <LoadProblem message={loadError} />
      <Table striped withTableBorder aria-label="Draws">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Game</Table.Th>
            <Table.Th>Closes in</Table.Th>
            <Table.Th ta="right">Bet lines</Table.Th>
            <Table.Th ta="right">Points staked</Table.Th>
            <Table.Th>Costliest result: payout</Table.Th>
            <Table.Th>Result</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {draws.map((draw) => (
            <DrawRow
              key={`${draw.gameId}-${draw.result}`}
              draw={draw}
              store={store}
              left={secondsLeft(draw, loadedAt, now)}
            />
          ))}
        </Table.Tbody>
      </Table>
    </>
  );
}
