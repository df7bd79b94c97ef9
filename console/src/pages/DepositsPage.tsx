/*
 * Shows deposits as cards and lets an operator with the right role approve or reject those still
 * pending. DepositsPage owns the DepositsStore and hands it to each card; the search form replaces
 * the criteria through `find`, and the refresh button calls `load` without arguments. A card shows
 * the details of a UPI claim or a linked screenshot, then ends in the decision form or in the
 * decision already made. The form passes its typed text to the store's ask methods, and
 * ActionConfirm is bound to the same store's actions.
 */
import { useState } from 'react';
import {
  Anchor,
  Badge,
  Button,
  Group,
  Image,
  Paper,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
} from '@mantine/core';
import { depositPicturePath, type ConsoleDeposit } from '@velmora/protocol/console';
import type { ConsoleApi } from '../api/console-api';
import { ActionConfirm } from '../components/ActionConfirm';
import { LoadProblem } from '../components/LoadProblem';
import { RefreshHeading } from '../components/RefreshHeading';
import { RequestSearchForm } from '../components/RequestSearchForm';
import { Allowed } from '../components/role';
import { useFormatWhen } from '../components/when';
import { DepositsStore } from '../state/deposits';
import { usePageStore, useStore } from '../state/use-store';
import { inPoints } from '../state/words';

/**
 * The state picks the foot of the card: a pending deposit gets the form, one in another state gets
 * the decision text. The form as a whole sits behind `approveDeposit`, so rejecting needs that
 * role too, and an operator without it sees a pending card with neither part.
 */
function DepositCard({
  deposit,
  store,
  api,
}: {
  deposit: ConsoleDeposit;
  store: DepositsStore;
  api: ConsoleApi;
}) {
  // Worked out for both kinds but used just in the screenshot branch, as link target and as image
  // source.
  const picture = api.url(depositPicturePath(deposit.id));
  const formatWhen = useFormatWhen();
  return (
    <Paper component="section" aria-label={`Deposit ${deposit.id}`} withBorder p="md">
      <Group justify="space-between" mb="xs">
        <Text fw={700}>
          {deposit.name} ({deposit.phone})
        </Text>
        <Badge color={deposit.kind === 'upi' ? 'blue' : 'grape'}>
          {deposit.kind === 'upi' ? 'UPI claim' : 'Screenshot'}
        </Badge>
      </Group>
      <Text size="sm" c="dimmed" mb="sm">
        Deposit {deposit.id} · {formatWhen(deposit.at)}
      </Text>
      {deposit.kind === 'upi' ? (
        <Stack gap={2} mb="sm">
          {deposit.claimedPoints !== null && <Text>Claimed: {inPoints(deposit.claimedPoints)}</Text>}
          <Text size="sm">
            {deposit.app} · transaction {deposit.transactionId} · reference {deposit.reference}
          </Text>
          {deposit.paymentStatus === 'submitted' ? (
            <Text size="sm" c="orange">
              The payment app said the bank was still processing this payment
            </Text>
          ) : null}
        </Stack>
      ) : (
        <Anchor href={picture} target="_blank" rel="noreferrer" mb="sm" display="block">
          <Image
            src={picture}
            alt={`Screenshot of deposit ${deposit.id}`}
            h={260}
            fit="contain"
            bg="gray.1"
          />
        </Anchor>
      )}
      {deposit.state === 'pending' ? (
        <Allowed action="approveDeposit">
          <DepositDecisionForm deposit={deposit} store={store} />
        </Allowed>
      ) : (
        <DepositDecision deposit={deposit} />
      )}
    </Paper>
  );
}

/** Who decided a deposit, when and how. */
function DepositDecision({ deposit }: { deposit: ConsoleDeposit }) {
  const formatWhen = useFormatWhen();
  // A state other than 'approved' is worded as a rejection, which holds because the card renders
  // this text only once the deposit has left 'pending'. An approved deposit with 500 credited
  // points and neither decider nor time reads "Approved: 500 points credited · by unknown".
  const how =
    deposit.state === 'approved'
      ? `Approved: ${deposit.creditedPoints} points credited`
      : `Rejected: ${deposit.reason ?? ''}`;
  return (
    <Text aria-label={`Decision on deposit ${deposit.id}`}>
      {how} · by {deposit.decidedBy ?? 'unknown'}
      {deposit.decidedAt ? ` on ${formatWhen(deposit.decidedAt)}` : ''}
    </Text>
  );
}

function DepositDecisionForm({ deposit, store }: { deposit: ConsoleDeposit; store: DepositsStore }) {
  // The claim only seeds the field: 500 becomes "500", and the operator can change it before
  // approving. The card is keyed by deposit id, so a refresh that still lists the deposit as
  // pending keeps what was typed and does not seed it again.
  const [points, setPoints] = useState(deposit.claimedPoints === null ? '' : String(deposit.claimedPoints));
  const [reason, setReason] = useState('');
  return (
    <>
      <Group align="flex-end" mb="xs">
        <TextInput
          label="Points"
          inputMode="numeric"
          w={120}
          value={points}
          onChange={(e) => setPoints(e.currentTarget.value)}
        />
        <Button color="teal" onClick={() => store.askApprove(deposit, points)}>
          Approve
        </Button>
      </Group>
      <Group align="flex-end">
        <TextInput label="Reason" w={240} value={reason} onChange={(e) => setReason(e.currentTarget.value)} />
        <Button color="red" variant="light" onClick={() => store.askReject(deposit, reason)}>
          Reject
        </Button>
      </Group>
    </>
  );
}

/**
 * `as const` keeps the values as literal types instead of plain strings. Being at module level,
 * the list is the same array on each render.
 */
const DEPOSIT_STATES = [
  { value: 'pending', label: 'Waiting' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'all', label: 'All' },
] as const;

export function DepositsPage({ api }: { api: ConsoleApi }) {
  const store = usePageStore(
    () => new DepositsStore(api),
    (s) => void s.load(),
  );
  const { deposits, search, loadError } = useStore(store);
  // Picks the wording for an empty list. All three criteria must match before the page says that
  // no deposit is waiting; with the state 'approved', for instance, it says that none matches.
  // After a failed load neither sentence appears, since an empty list then proves nothing.
  const waitingOnly = search.state === 'pending' && search.phone === '' && search.date === '';
  return (
    <>
      <RefreshHeading title="Deposits" onRefresh={() => void store.load()} />
      <RequestSearchForm search={search} states={DEPOSIT_STATES} onFind={(found) => void store.find(found)} />
      <ActionConfirm flow={store.actions} />
      <LoadProblem message={loadError} />
      {deposits.length === 0 && !loadError && (
        <Text c="dimmed">{waitingOnly ? 'No deposit is waiting.' : 'No deposit matches.'}</Text>
      )}
      <SimpleGrid cols={{ base: 1, md: 2, xl: 3 }}>
        {deposits.map((deposit) => (
          <DepositCard key={deposit.id} deposit={deposit} store={store} api={api} />
        ))}
      </SimpleGrid>
    </>
  );
}
