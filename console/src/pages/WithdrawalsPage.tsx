import { useState } from 'react';
import { Button, Group, Table, Text, TextInput } from '@mantine/core';
import type { ConsoleWithdrawal } from '@velmora/protocol/console';
import type { ConsoleApi } from '../api/console-api';
import { ActionConfirm } from '../components/ActionConfirm';
import { LoadProblem } from '../components/LoadProblem';
import { RefreshHeading } from '../components/RefreshHeading';
import { useFormatWhen } from '../components/when';
import { WithdrawalsStore } from '../state/withdrawals';
import { usePageStore, useStore } from '../state/use-store';
import { figure } from '../state/words';

function WithdrawalRow({ withdrawal, store }: { withdrawal: ConsoleWithdrawal; store: WithdrawalsStore }) {
  const [reference, setReference] = useState('');
  const [reason, setReason] = useState('');
  const formatWhen = useFormatWhen();
  return (
    <Table.Tr aria-label={`Withdrawal ${withdrawal.id}`}>
      <Table.Td>{formatWhen(withdrawal.at)}</Table.Td>
      <Table.Td>
        {withdrawal.name} ({withdrawal.phone})
      </Table.Td>
      <Table.Td ta="right">{figure(withdrawal.points)}</Table.Td>
      <Table.Td>
        {withdrawal.method}: {withdrawal.payTo}
      </Table.Td>
      <Table.Td>
        <Group gap="xs">
          <TextInput
            aria-label="Reference"
            placeholder="Reference"
            w={150}
            value={reference}
            onChange={(e) => setReference(e.currentTarget.value)}
          />
          <Button size="xs" color="teal" onClick={() => store.askPaid(withdrawal, reference)}>
            Mark paid
          </Button>
        </Group>
      </Table.Td>
      <Table.Td>
        <Group gap="xs">
          <TextInput
            aria-label="Reason"
            placeholder="Reason"
            w={150}
            value={reason}
            onChange={(e) => setReason(e.currentTarget.value)}
          />
          <Button size="xs" color="red" variant="light" onClick={() => store.askReject(withdrawal, reason)}>
            Reject
          </Button>
        </Group>
      </Table.Td>
    </Table.Tr>
  );
}

export function WithdrawalsPage({ api }: { api: ConsoleApi }) {
  const store = usePageStore(
    () => new WithdrawalsStore(api),
    (s) => void s.load(),
  );
  const { withdrawals, loadError } = useStore(store);
  return (
    <>
      <RefreshHeading title="Withdrawals" onRefresh={() => void store.load()} />
      <ActionConfirm flow={store.actions} />
      <LoadProblem message={loadError} />
      {withdrawals.length === 0 && !loadError ? (
        <Text c="dimmed">No withdrawal is waiting.</Text>
      ) : (
        <Table striped withTableBorder aria-label="Pending withdrawals">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Asked</Table.Th>
              <Table.Th>Player</Table.Th>
              <Table.Th ta="right">Points</Table.Th>
              <Table.Th>Pay to</Table.Th>
              <Table.Th>Paid</Table.Th>
              <Table.Th>Rejected</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {withdrawals.map((withdrawal) => (
              <WithdrawalRow key={withdrawal.id} withdrawal={withdrawal} store={store} />
            ))}
          </Table.Tbody>
        </Table>
      )}
    </>
  );
}
