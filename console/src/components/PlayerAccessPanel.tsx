/*
 * Shows whether a player is locked out and whether a reset code is waiting, and offers the actions
 * that change this. The store loads the state once created, and the text stays hidden until
 * `access` arrives. The buttons only ask: each puts a question to `store.actions`, and the
 * `ActionConfirm` at the top of the panel shows it and later the result.
 */
import { Button, Group, Paper, Text, Title } from '@mantine/core';
import type { ConsolePlayer } from '@velmora/protocol/console';
import type { ConsoleApi } from '../api/console-api';
import { PlayerAccessStore } from '../state/player-access';
import { usePageStore, useStore } from '../state/use-store';
import { ActionConfirm } from './ActionConfirm';
import { LoadProblem } from './LoadProblem';
import { useFormatWhen } from './when';
import { Allowed } from './role';

/** A player's sign-in on the players page: their lock-out, their reset code, and the ways back in. */
export function PlayerAccessPanel({ api, player }: { api: ConsoleApi; player: ConsolePlayer }) {
  // The name and phone are joined into one label, such as "Asha (98...)", while the phone alone is
  // passed separately.
  const store = usePageStore(
    () => new PlayerAccessStore(api, player.phone, `${player.name} (${player.phone})`),
    (created) => void created.load(),
  );
  // A failed load shows through `loadError`, independently of `access`: either, both or neither
  // can be on screen. An empty `lockedUntil` or `resetCodeUntil` selects the "not" wording instead
  // of a time.
  const { access, loadError } = useStore(store);
  const formatWhen = useFormatWhen();
  return (
    <Paper withBorder p="md">
      <ActionConfirm flow={store.actions} />
      <Title order={4} mb="sm">
        Sign-in
      </Title>
      <LoadProblem message={loadError} />
      {access && (
        <Group justify="space-between">
          <div>
            <Text>
              {access.lockedUntil
                ? `Locked out after wrong passwords until ${formatWhen(access.lockedUntil)}`
                : 'Not locked out'}
            </Text>
            <Text c="dimmed" size="sm">
              {access.resetCodeUntil
                ? `A reset code works until ${formatWhen(access.resetCodeUntil)}`
                : 'No reset code waiting'}
            </Text>
          </div>
          <Allowed action="unlockPlayer">
            <Group>
              <Button variant="default" onClick={() => store.askUnlock()}>
                Unlock
              </Button>
              <Button variant="default" onClick={() => store.askResetCode()}>
                Make reset code
              </Button>
            </Group>
          </Allowed>
        </Group>
      )}
    </Paper>
  );
}
