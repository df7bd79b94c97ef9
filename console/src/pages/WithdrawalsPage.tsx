/*
 * Lists withdrawal requests and lets an operator who may pay them mark each waiting one paid or
 * reject it. The page makes one WithdrawalsStore and hands it down to the rows: the search form
 * calls find, the heading's refresh calls load, and the decision cells call askPaid or askReject.
 * The store's action flow goes to the single ActionConfirm above the table, so the rows share one
 * place for questions and outcomes. Typed references and reasons stay in their own row until a
 * button is pressed.
 */
import { useState } from 'react';
import { Button, Group, Table, Text, TextInput } from '@mantine/core';
import type { ConsoleWithdrawal } from '@velmora/protocol/console';
import type { ConsoleApi } from '../api/console-api';
import { ActionConfirm } from '../components/ActionConfirm';
import { LoadProblem } from '../components/LoadProblem';
import { RefreshHeading } from '../components/RefreshHeading';
import { RequestSearchForm } from '../components/RequestSearchForm';
import { useMay } from '../components/role';
import { useFormatWhen } from '../components/when';
import { WithdrawalsStore } from '../state/withdrawals';
import { usePageStore, useStore } from '../state/use-store';
import { figure } from '../state/words';
import { TableScroll } from '../components/TableScroll';

/**
 * `as const` keeps each value a literal such as 'pending' instead of a plain string, so the search
 * form can be typed by these exact states.
 */
const WITHDRAWAL_STATES = [
  { value: 'pending', label: 'Waiting' },
  { value: 'paid', label: 'Paid' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'all', label: 'All' },
] as const;

/**
 * A row fills six columns: four of facts, then Paid and Rejected. Each branch for the last two
 * must cover both, with two cells or with one of `colSpan={2}`, or the row falls out of line with
 * the headings.
 */
function WithdrawalRow({ withdrawal, store }: { withdrawal: ConsoleWithdrawal; store: WithdrawalsStore }) {
  const formatWhen = useFormatWhen();
  // The one permission 'payWithdrawal' governs both paying and rejecting. An operator without it
  // sees the word Waiting where the fields and buttons would be.
  const may = useMay();
  // A decided row builds its sentence from whatever was recorded. A paid one with reference 123
  // decided by meera reads "Paid (reference 123) · by meera on" and the time; without a reference
  // the brackets go, a missing name becomes "unknown", and a missing time drops the "on" part.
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
      {withdrawal.state === 'pending' ? (
        may('payWithdrawal') ? (
          <WithdrawalDecisionCells withdrawal={withdrawal} store={store} />
        ) : (
          <Table.Td colSpan={2}>Waiting</Table.Td>
        )
      ) : (
        <Table.Td colSpan={2} aria-label={`Decision on withdrawal ${withdrawal.id}`}>
          {withdrawal.state === 'paid'
            ? `Paid${withdrawal.paidReference ? ` (reference ${withdrawal.paidReference})` : ''}`
            : `Rejected: ${withdrawal.reason ?? ''}`}{' '}
          · by {withdrawal.decidedBy ?? 'unknown'}
          {withdrawal.decidedAt ? ` on ${formatWhen(withdrawal.decidedAt)}` : ''}
        </Table.Td>
      )}
    </Table.Tr>
  );
}

/**
 * Returns two cells in a fragment, without a wrapper, because they must sit directly in the table
 * row, one under Paid and one under Rejected.
 */
function WithdrawalDecisionCells({
  withdrawal,
  store,
}: {
  /**
   * Passed whole to askPaid or askReject along with the text typed in this row.
   */
  withdrawal: ConsoleWithdrawal;
  /**
   * The same store for every row, so a decision asked here shows in the page's one ActionConfirm.
   */
  store: WithdrawalsStore;
}) {
  // Both drafts belong to this row alone. Rows are keyed by withdrawal id, so when the list
  // reloads a half-typed reference stays with its own withdrawal and does not slide to a
  // neighbour.
  const [reference, setReference] = useState('');
  // Kept apart from the reference: each button sends only its own field, so text left in the other
  // one has no effect.
  const [reason, setReason] = useState('');
  return (
    <>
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
    </>
  );
}

export function WithdrawalsPage({ api }: { api: ConsoleApi }) {
  // The builder and the first load are given separately; `void` marks the load's promise as
  // deliberately not awaited, and its failure is shown from `loadError`.
  const store = usePageStore(
    () => new WithdrawalsStore(api),
    (s) => void s.load(),
  );
  const { withdrawals, search, loadError } = useStore(store);
  // True only for the plain waiting list. State 'pending' with no phone or day gives "No
  // withdrawal is waiting." when empty; add a phone number and the same empty list says "No
  // withdrawal matches.", since others may still be waiting. It also picks the table's label.
  const waitingOnly = search.state === 'pending' && search.phone === '' && search.date === '';
  // The empty-list sentence needs both no rows and no load error. After a failed load with no
  // rows, the problem is shown above a bare table, so a failure never reads as an empty queue.
  return (
    <>
      <RefreshHeading title="Withdrawals" onRefresh={() => void store.load()} />
      <RequestSearchForm
        search={search}
        states={WITHDRAWAL_STATES}
        onFind={(found) => void store.find(found)}
      />
      <ActionConfirm flow={store.actions} />
      <LoadProblem message={loadError} />
      {withdrawals.length === 0 && !loadError ? (
        <Text c="dimmed">{waitingOnly ? 'No withdrawal is waiting.' : 'No withdrawal matches.'}</Text>
      ) : (
        <TableScroll label="Withdrawals" minWidth={960}>
          <Table striped withTableBorder aria-label={waitingOnly ? 'Pending withdrawals' : 'Withdrawals'}>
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
        </TableScroll>
      )}
    </>
  );
}
