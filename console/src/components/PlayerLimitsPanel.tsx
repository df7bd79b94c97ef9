/*
 * Shows a player's daily limits and exclusion as three rows (in force, the player's own, the
 * operator's) and lets an operator propose new ones. The store loads the rows; the form's entries
 * live in this component until "Set limits" passes them to `askSet`. The change is then put
 * through `ActionConfirm`, which shares the store's action flow.
 */
import { useState } from 'react';
import { Button, Group, Paper, Select, Table, Text, TextInput, Title } from '@mantine/core';
import type { ConsolePlayer } from '@velmora/protocol/console';
import type { ConsoleApi } from '../api/console-api';
import { PlayerLimitsStore, type OperatorExclusion } from '../state/player-limits';
import { usePageStore, useStore } from '../state/use-store';
import { ActionConfirm } from './ActionConfirm';
import { LoadProblem } from './LoadProblem';
import { useFormatWhen } from './when';
import { Allowed } from './role';
import { inPoints } from '../state/words';
import { TableScroll } from './TableScroll';

/**
 * The end time that stands for an exclusion without end. `until` compares it as exact text, so the
 * same moment written differently would be shown as an ordinary date.
 */
const FOREVER = '9999-12-31T23:59:59.999Z';
/**
 * The values are what `askSet` receives: a number of days as text, or a word for the two special
 * cases. The empty value comes first and is the starting choice, so setting only a stake or
 * deposit limit leaves the exclusion alone.
 */
const EXCLUSIONS: { value: OperatorExclusion; label: string }[] = [
  { value: '', label: 'Leave as it is' },
  { value: '1', label: 'Exclude for 1 day' },
  { value: '7', label: 'Exclude for 7 days' },
  { value: '30', label: 'Exclude for 30 days' },
  { value: 'forever', label: 'Exclude for good' },
  { value: 'end', label: 'Lift the operator exclusion' },
];

/**
 * Null is a limit that isn't set and reads "none"; 0 is a real limit and goes through `inPoints`.
 */
const points = (value: number | null) => (value === null ? 'none' : inPoints(value));

/** A player's limits on the players page: who set what, what is in force, and the operator's changes. */
export function PlayerLimitsPanel({ api, player }: { api: ConsoleApi; player: ConsolePlayer }) {
  const store = usePageStore(
    () => new PlayerLimitsStore(api, player.phone, `${player.name} (${player.phone})`),
    (created) => void created.load(),
  );
  const { limits, loadError } = useStore(store);
  const formatWhen = useFormatWhen();
  // These start empty and are not filled from the loaded limits. Empty means different things in
  // the form: no operator limit for the two amounts, but no change for the exclusion. An operator
  // who wants to keep a current amount has to type it again.
  const [stake, setStake] = useState('');
  const [deposit, setDeposit] = useState('');
  const [exclude, setExclude] = useState<OperatorExclusion>('');
  // Three cases in order: null gives "none", the `FOREVER` text gives "for good", and any other
  // time gives "until" and the formatted moment. The `FOREVER` test must come before the
  // formatting, or an endless exclusion would show a date in the year 9999.
  const until = (value: string | null) =>
    value === null ? 'none' : value === FOREVER ? 'for good' : `until ${formatWhen(value)}`;
  // The form sits inside the `limits` check too, so nothing can be set before the current limits
  // have loaded. The amounts go to `askSet` as typed text; `inputMode` only suggests a numeric
  // keyboard and doesn't keep other characters out.
  return (
    <Paper withBorder p="md">
      <ActionConfirm flow={store.actions} />
      <Title order={4} mb="sm">
        Limits
      </Title>
      <LoadProblem message={loadError} />
      {limits && (
        <>
          <TableScroll label="Limits" minWidth={520}>
            <Table withTableBorder aria-label="Limits">
              <Table.Thead>
                <Table.Tr>
                  <Table.Th />
                  <Table.Th>Daily stake</Table.Th>
                  <Table.Th>Daily deposit</Table.Th>
                  <Table.Th>Excluded</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {(
                  [
                    ['In force', limits.inForce],
                    ['Player', limits.player],
                    ['Operator', limits.operator],
                  ] as const
                ).map(([who, row]) => (
                  <Table.Tr key={who}>
                    <Table.Td fw={700}>{who}</Table.Td>
                    <Table.Td>{points(row.dailyStake)}</Table.Td>
                    <Table.Td>{points(row.dailyDeposit)}</Table.Td>
                    <Table.Td>{until(row.excludedUntil)}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </TableScroll>
          {limits.player.waiting && (
            <Text size="sm" c="dimmed" mt="xs">
              {limits.player.waiting}
            </Text>
          )}
          <Group align="flex-end" mt="md">
            <TextInput
              label="Operator daily stake limit"
              inputMode="numeric"
              w={200}
              value={stake}
              onChange={(e) => setStake(e.currentTarget.value)}
            />
            <TextInput
              label="Operator daily deposit limit"
              inputMode="numeric"
              w={200}
              value={deposit}
              onChange={(e) => setDeposit(e.currentTarget.value)}
            />
            <Select
              label="Exclusion"
              w={240}
              data={EXCLUSIONS}
              value={exclude}
              onChange={(value) => setExclude((value ?? '') as OperatorExclusion)}
              allowDeselect={false}
            />
            <Allowed action="setPlayerLimits">
              <Button onClick={() => store.askSet(stake, deposit, exclude)}>Set limits</Button>
            </Allowed>
          </Group>
          <Text size="xs" c="dimmed" mt="xs">
            Empty is no operator limit. The stricter of the player&apos;s and the operator&apos;s applies.
          </Text>
        </>
      )}
    </Paper>
  );
}
