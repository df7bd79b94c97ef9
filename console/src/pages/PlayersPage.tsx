/*
 * Finds a player and shows the balance, the controls and the latest ledger entries. A search goes
 * to the PlayersStore, which supplies a list of matches, a message that nothing matched, or an
 * error; opening a match passes its phone back to the store. Once the store has a player, the page
 * mounts the points form and the access and limits panels, keyed by the player's id so that their
 * local state does not pass to the next player. Blocking and moving points go through the store's
 * ask methods, while the two panels get the api itself.
 */
import { useState } from 'react';
import { Alert, Badge, Button, Group, Paper, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import type { ConsoleApi } from '../api/console-api';
import { ActionConfirm } from '../components/ActionConfirm';
import { InlineForm } from '../components/InlineForm';
import { LoadProblem } from '../components/LoadProblem';
import { PlayerAccessPanel } from '../components/PlayerAccessPanel';
import { PlayerLimitsPanel } from '../components/PlayerLimitsPanel';
import { Allowed } from '../components/role';
import { useFormatWhen } from '../components/when';
import { PlayersStore } from '../state/players';
import { usePageStore, useStore } from '../state/use-store';
import { figure, inPoints } from '../state/words';
import { TableScroll } from '../components/TableScroll';

/**
 * Both buttons send the same two fields and differ only in the direction, 'credit' or 'debit', so
 * the operator types an amount without a sign. The amount goes on as text, with no check or
 * conversion here; `inputMode` merely suggests a numeric keyboard and does not restrict what can
 * be entered.
 */
function PointsForm({ store }: { store: PlayersStore }) {
  // The call to `askMove` names no player, so the form relies on the store's open player being the
  // one on screen. The page keys the form by player id: going from player 7 to player 8 mounts a
  // new form, and an amount or note meant for 7 is not left standing for 8. For the same player
  // the text stays.
  const [points, setPoints] = useState('');
  const [note, setNote] = useState('');
  return (
    <Group align="flex-end">
      <TextInput
        label="Points"
        inputMode="numeric"
        w={120}
        value={points}
        onChange={(e) => setPoints(e.currentTarget.value)}
      />
      <TextInput label="Note" w={280} value={note} onChange={(e) => setNote(e.currentTarget.value)} />
      <Button onClick={() => store.askMove('credit', points, note)}>Credit</Button>
      <Button color="orange" onClick={() => store.askMove('debit', points, note)}>
        Debit
      </Button>
    </Group>
  );
}

export function PlayersPage({ api }: { api: ConsoleApi }) {
  // No loader is passed, unlike on the other pages with a store: there is nothing to list until
  // the operator searches.
  const store = usePageStore(() => new PlayersStore(api));
  // `noMatch` is itself the text of the notice, not a flag. The blocks below test their own values
  // separately, so matches and an open player can be on screen together. A positive ledger amount
  // gets a "+" in front, and zero and negative amounts are shown as `figure` gives them.
  const { player, entries, matches, searching, noMatch, searchError } = useStore(store);
  // Called at the top level, ahead of the conditional player block, because hooks must run in the
  // same order on every render.
  const formatWhen = useFormatWhen();
  const [phone, setPhone] = useState('');
  return (
    <>
      <Title order={2} mb="md">
        Players
      </Title>
      <ActionConfirm flow={store.actions} />
      <InlineForm onSubmit={() => void store.search(phone)}>
        <TextInput
          label="Phone"
          description="or part of the number or of the name"
          value={phone}
          onChange={(e) => setPhone(e.currentTarget.value)}
        />
        <Button type="submit" loading={searching}>
          Search
        </Button>
      </InlineForm>
      <LoadProblem message={searchError} />
      {noMatch && (
        <Alert color="gray" mb="md">
          {noMatch}
        </Alert>
      )}
      {matches.length > 0 && (
        <Table striped withTableBorder mb="md" aria-label="Players found">
          <Table.Tbody>
            {matches.map((match) => (
              <Table.Tr key={match.id}>
                <Table.Td>{match.name}</Table.Td>
                <Table.Td>{match.phone}</Table.Td>
                <Table.Td ta="right">{inPoints(match.balance)}</Table.Td>
                <Table.Td>
                  <Button size="xs" variant="light" onClick={() => void store.open(match.phone)}>
                    Open
                  </Button>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
      {player && (
        <Stack>
          <Paper withBorder p="md">
            <Group justify="space-between">
              <div>
                <Text fw={700} size="lg">
                  {player.name}
                </Text>
                <Text c="dimmed">
                  {player.phone} · registered {formatWhen(player.registeredAt)}
                </Text>
              </div>
              <Group>
                {player.blocked && <Badge color="red">Blocked</Badge>}
                <Text size="xl" fw={700} aria-label={`Balance ${inPoints(player.balance)}`}>
                  {inPoints(player.balance)}
                </Text>
                <Allowed action="setPlayerBlocked">
                  <Button variant="default" onClick={() => store.askBlocked(!player.blocked)}>
                    {player.blocked ? 'Unblock' : 'Block'}
                  </Button>
                </Allowed>
              </Group>
            </Group>
          </Paper>
          <Allowed action="movePoints">
            <Paper withBorder p="md">
              <PointsForm key={player.id} store={store} />
            </Paper>
          </Allowed>
          <PlayerAccessPanel key={`access-${player.id}`} api={api} player={player} />
          <PlayerLimitsPanel key={`limits-${player.id}`} api={api} player={player} />
          <Title order={4}>Latest ledger entries</Title>
          <TableScroll label="Latest ledger entries" minWidth={640}>
            <Table striped withTableBorder>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>When</Table.Th>
                  <Table.Th>Reason</Table.Th>
                  <Table.Th>Note</Table.Th>
                  <Table.Th ta="right">Points</Table.Th>
                  <Table.Th ta="right">Balance after</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {entries.map((entry) => (
                  <Table.Tr key={entry.id}>
                    <Table.Td>{formatWhen(entry.at)}</Table.Td>
                    <Table.Td>{entry.reason.replace('_', ' ')}</Table.Td>
                    <Table.Td>{entry.note}</Table.Td>
                    <Table.Td ta="right">
                      {entry.amount > 0 ? `+${figure(entry.amount)}` : figure(entry.amount)}
                    </Table.Td>
                    <Table.Td ta="right">{figure(entry.balanceAfter)}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </TableScroll>
        </Stack>
      )}
    </>
  );
}
