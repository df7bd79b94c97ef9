/*
 * Shows the draws of one day with a running countdown, and lets an operator with the right role
 * declare or correct a result once a draw has closed. DrawsPage owns the DrawsStore, a clock that
 * ticks each second and the set of games whose stakes are open. Each tick renders the page again,
 * and `secondsLeft` works out every active row's remaining time from the draw, the load time and
 * the clock. DrawRow gets that number along with a ready-made stakes button, while a disabled game
 * gets a plain row without controls.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Badge, Button, Group, Table, Text, TextInput } from '@mantine/core';
import type { ConsoleDraw } from '@velmora/protocol/console';
import type { ConsoleApi } from '../api/console-api';
import { ActionConfirm } from '../components/ActionConfirm';
import { ExposureGrid } from '../components/ExposureGrid';
import { InlineForm } from '../components/InlineForm';
import { LoadProblem } from '../components/LoadProblem';
import { RefreshHeading } from '../components/RefreshHeading';
import { Allowed } from '../components/role';
import { costliestText, DrawsStore, formatCountdown, secondsLeft } from '../state/draws';
import { usePageStore, useStore } from '../state/use-store';
import { day, figure } from '../state/words';
import { TableScroll } from '../components/TableScroll';

/** The time now, once a second. */
function useTicking(): number {
  // The initializer is a function, so the clock is read for it on mount and not again on each
  // render.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the clock instead of adding a second, so a late or skipped tick, as in a
    // background tab, leaves no lasting error in the countdowns.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Without this the timer would go on setting state after the page is left.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** A disabled game's draw takes no result: its stakes were refunded when it was switched off. */
function DisabledDrawRow({ draw }: { draw: ConsoleDraw }) {
  // Eight cells, like the active row and the header; the two blank ones stand in for the result
  // controls and the stakes button, and keep the columns aligned.
  return (
    <Table.Tr>
      <Table.Td>{draw.label}</Table.Td>
      <Table.Td aria-label={`Countdown of ${draw.game}`}>
        <Badge color="gray" variant="light">
          Disabled
        </Badge>
      </Table.Td>
      <Table.Td ta="right">{draw.lines}</Table.Td>
      <Table.Td ta="right">{draw.staked}</Table.Td>
      <Table.Td aria-label={`Costliest result of ${draw.game}`}>—</Table.Td>
      <Table.Td>{draw.result ?? <Text c="dimmed">none</Text>}</Table.Td>
      <Table.Td />
      <Table.Td />
    </Table.Tr>
  );
}

/**
 * One number drives both the countdown and the button: with `left` at 1 the row shows the time and
 * the button is disabled, and at 0 or below it shows "Closed" and the button works. A null result
 * makes the button "Declare"; a result already there makes it "Correct".
 */
function DrawRow({
  draw,
  store,
  left,
  stakes,
}: {
  draw: ConsoleDraw;
  store: DrawsStore;
  left: number;
  /**
   * Passed in ready-made, so the row needs to know nothing of which stakes are open.
   */
  stakes: ReactNode;
}) {
  // Kept as text so that a leading zero survives: "05" reaches `askDeclare` as typed, where a
  // number would turn it into 5. The page keys each row by date, game and result, so a new result
  // or another day mounts a fresh row and drops the old input.
  const [value, setValue] = useState('');
  // Compared with the row's own game id, so the spinner shows on the row being previewed and not
  // on the others.
  const { previewing } = useStore(store);
  return (
    <Table.Tr>
      <Table.Td>{draw.label}</Table.Td>
      <Table.Td aria-label={`Countdown of ${draw.game}`}>
        {left > 0 ? formatCountdown(left) : <Badge color="gray">Closed</Badge>}
      </Table.Td>
      <Table.Td ta="right">{figure(draw.lines)}</Table.Td>
      <Table.Td ta="right">{figure(draw.staked)}</Table.Td>
      <Table.Td aria-label={`Costliest result of ${draw.game}`}>{costliestText(draw)}</Table.Td>
      <Table.Td>{draw.result ?? <Text c="dimmed">none yet</Text>}</Table.Td>
      <Table.Td>
        <Allowed action="declareResult">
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
        </Allowed>
      </Table.Td>
      <Table.Td>{stakes}</Table.Td>
    </Table.Tr>
  );
}

/** Opens the stakes of a draw under its row. */
function StakesToggle({ draw, open, onToggle }: { draw: ConsoleDraw; open: boolean; onToggle: () => void }) {
  return (
    <Button
      size="xs"
      variant="subtle"
      aria-expanded={open}
      aria-label={`${open ? 'Hide stakes' : 'Stakes'} by number of ${draw.game}`}
      onClick={onToggle}
    >
      {open ? 'Hide stakes' : 'Stakes'}
    </Button>
  );
}

export function DrawsPage({ api }: { api: ConsoleApi }) {
  const store = usePageStore(
    () => new DrawsStore(api),
    (s) => void s.load(),
  );
  const { date, draws, loadedAt, loadError } = useStore(store);
  // Held here rather than in the rows, so that all countdowns are worked out from the same
  // instant.
  const now = useTicking();
  const [chosenDay, setChosenDay] = useState('');
  // Keyed by game id without the date, so a game's stakes stay open when another day is shown.
  // Inactive draws ignore it.
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set());
  const toggle = (gameId: number) =>
    setOpened((was) => {
      // A copy is needed because React compares state by identity: changing `was` and returning it
      // would count as no change.
      const next = new Set(was);
      // `delete` returns true when the id was present, so one test covers both directions. From
      // {3}, toggling 3 gives an empty set, and toggling 5 gives {3, 5}.
      if (!next.delete(gameId)) next.add(gameId);
      return next;
    });
  return (
    <>
      <RefreshHeading title={`Draws${date ? ` of ${day(date)}` : ''}`} onRefresh={() => void store.load()} />
      <InlineForm onSubmit={() => void store.openDay(chosenDay)}>
        <TextInput
          label="Day"
          type="date"
          w={180}
          value={chosenDay}
          onChange={(e) => setChosenDay(e.currentTarget.value)}
        />
        <Button type="submit">Show</Button>
        <Button
          variant="default"
          onClick={() => {
            setChosenDay('');
            // Takes a literal and not `chosenDay`, which in this handler still has the value from
            // the render that created it, despite the setter call just before.
            void store.openDay('');
          }}
        >
          Today
        </Button>
      </InlineForm>
      <ActionConfirm flow={store.actions} />
      <LoadProblem message={loadError} />
      <TableScroll label="Draws" minWidth={880}>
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
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {draws.map((draw) => (
              <Fragment key={`${draw.date}-${draw.gameId}-${draw.result}`}>
                {draw.active ? (
                  <DrawRow
                    draw={draw}
                    store={store}
                    left={secondsLeft(draw, loadedAt, now)}
                    stakes={
                      <StakesToggle
                        draw={draw}
                        open={opened.has(draw.gameId)}
                        onToggle={() => toggle(draw.gameId)}
                      />
                    }
                  />
                ) : (
                  <DisabledDrawRow draw={draw} />
                )}
                {opened.has(draw.gameId) && draw.active && (
                  <Table.Tr>
                    <Table.Td colSpan={8}>
                      <ExposureGrid draw={draw} />
                    </Table.Td>
                  </Table.Tr>
                )}
              </Fragment>
            ))}
          </Table.Tbody>
        </Table>
      </TableScroll>
    </>
  );
}
