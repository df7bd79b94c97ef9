/*
 * Lists the games with their state and close time, and lets operators with the right roles add a
 * game, change its close time or switch it on and off. GamesPage owns the GamesStore and shares it
 * with the rows; text being typed stays in local state until a button hands it to one of the
 * store's ask methods. ActionConfirm is bound to the actions of that same store.
 */
import { useState } from 'react';
import { Badge, Button, Group, Table, TextInput, Title } from '@mantine/core';
import type { ConsoleGame } from '@velmora/protocol/console';
import type { ConsoleApi } from '../api/console-api';
import { ActionConfirm } from '../components/ActionConfirm';
import { InlineForm } from '../components/InlineForm';
import { LoadProblem } from '../components/LoadProblem';
import { Allowed } from '../components/role';
import { GamesStore } from '../state/games';
import { usePageStore, useStore } from '../state/use-store';
import { TableScroll } from '../components/TableScroll';

/**
 * The close time field is shown to every role, and only its "Change" button depends on
 * `setCloseTime`. The other button asks for the opposite of the current state, so an active game
 * leads to `askActive(game, false)`.
 */
function GameRow({ game, store }: { game: ConsoleGame; store: GamesStore }) {
  // Seeded on mount only, so the page puts the close time into the row's key. When game 4 goes
  // from 17:00 to 18:00, its key changes from "4-17:00" to "4-18:00", and a new row starts with
  // the new time. Switching the game on or off leaves the key alone and keeps what was typed.
  const [closeTime, setCloseTime] = useState(game.closeTime);
  return (
    <Table.Tr>
      <Table.Td>{game.label}</Table.Td>
      <Table.Td>
        <Badge color={game.active ? 'teal' : 'gray'}>{game.active ? 'Active' : 'Disabled'}</Badge>
      </Table.Td>
      <Table.Td>
        <Group gap="xs">
          <TextInput
            aria-label={`Close time of ${game.name}`}
            w={90}
            value={closeTime}
            onChange={(e) => setCloseTime(e.currentTarget.value)}
          />
          <Allowed action="setCloseTime">
            <Button variant="light" size="xs" onClick={() => store.askCloseTime(game, closeTime)}>
              Change
            </Button>
          </Allowed>
        </Group>
      </Table.Td>
      <Table.Td>
        <Allowed action="setGameActive">
          <Button
            variant="subtle"
            size="xs"
            color={game.active ? 'red' : 'teal'}
            aria-label={`${game.active ? 'Disable' : 'Enable'} ${game.name}`}
            onClick={() => void store.askActive(game, !game.active)}
          >
            {game.active ? 'Disable' : 'Enable'}
          </Button>
        </Allowed>
      </Table.Td>
    </Table.Tr>
  );
}

export function GamesPage({ api }: { api: ConsoleApi }) {
  const store = usePageStore(
    () => new GamesStore(api),
    (s) => void s.load(),
  );
  const { games, loadError } = useStore(store);
  // Belongs to the form for adding, as does the close time below, which is separate from the one
  // in each row. Submitting does not reset either, so the text is still there if the request is
  // not carried through.
  const [name, setName] = useState('');
  const [closeTime, setCloseTime] = useState('');
  return (
    <>
      <Title order={2} mb="md">
        Games
      </Title>
      <ActionConfirm flow={store.actions} />
      <LoadProblem message={loadError} />
      <Allowed action="addGame">
        <InlineForm onSubmit={() => store.askAdd(name, closeTime)}>
          <TextInput label="Name" value={name} onChange={(e) => setName(e.currentTarget.value)} />
          <TextInput
            label="Close time"
            placeholder="HH:MM"
            w={120}
            value={closeTime}
            onChange={(e) => setCloseTime(e.currentTarget.value)}
          />
          <Button type="submit">Add game</Button>
        </InlineForm>
      </Allowed>
      <TableScroll label="Games" minWidth={560}>
        <Table striped withTableBorder>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Game</Table.Th>
              <Table.Th>State</Table.Th>
              <Table.Th>Close time (24-hour)</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {games.map((game) => (
              <GameRow key={`${game.id}-${game.closeTime}`} game={game} store={store} />
            ))}
          </Table.Tbody>
        </Table>
      </TableScroll>
    </>
  );
}
