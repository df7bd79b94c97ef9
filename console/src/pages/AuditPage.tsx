/*
 * Lists the audit entries and filters them by operator and player phone. The page's AuditStore
 * holds the entries, the load state and the id of the opened entry, while the text of the two
 * filter fields stays in the page until the form is submitted and then goes to the store in one
 * call. A row's button toggles its id in the store, and the entry whose id equals `opened` gets a
 * second table row with its particulars.
 */
import { Fragment, useState } from 'react';
import { Button, Table, TextInput, Title } from '@mantine/core';
import type { AuditEntry } from '@velmora/protocol/console';
import type { ConsoleApi } from '../api/console-api';
import { InlineForm } from '../components/InlineForm';
import { LoadProblem } from '../components/LoadProblem';
import { useFormatWhen } from '../components/when';
import { AuditStore, particularsOf } from '../state/audit';
import { usePageStore, useStore } from '../state/use-store';
import { TableScroll } from '../components/TableScroll';

/**
 * Returns a table row because it is placed straight into the table body, under the row of its
 * entry. Its single cell spans 6 columns, the number of headings in AuditPage, so a column added
 * there must be counted here too. The names from `particularsOf` serve as React keys and so have
 * to differ within one entry.
 */
function Particulars({ entry }: { entry: AuditEntry }) {
  return (
    <Table.Tr>
      <Table.Td colSpan={6}>
        <Table withRowBorders={false} aria-label={`Details of entry ${entry.id}`}>
          <Table.Tbody>
            {particularsOf(entry).map(({ name, value }) => (
              <Table.Tr key={name}>
                <Table.Th w={160}>{name}</Table.Th>
                <Table.Td>{value}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </Table.Td>
    </Table.Tr>
  );
}

export function AuditPage({ api }: { api: ConsoleApi }) {
  // The first load passes no filter; later ones come from the form with both fields.
  const store = usePageStore(
    () => new AuditStore(api),
    (s) => void s.load(),
  );
  // `opened` is compared with each entry's id: when it is 12, entry 12 reads "Hide" and shows its
  // particulars, and rows with other ids read "Details".
  const { entries, loading, error, opened } = useStore(store);
  // Taken once here because a hook may not be called inside the `map` over entries, whose length
  // changes between renders.
  const formatWhen = useFormatWhen();
  const [operator, setOperator] = useState('');
  const [phone, setPhone] = useState('');
  return (
    <>
      <Title order={2} mb="md">
        Audit log
      </Title>
      <InlineForm onSubmit={() => void store.load({ operator, phone })}>
        <TextInput label="Operator" value={operator} onChange={(e) => setOperator(e.currentTarget.value)} />
        <TextInput label="Player phone" value={phone} onChange={(e) => setPhone(e.currentTarget.value)} />
        <Button type="submit" loading={loading}>
          Filter
        </Button>
      </InlineForm>
      <LoadProblem message={error} />
      <TableScroll label="Audit log" minWidth={760}>
        <Table striped withTableBorder aria-label="Audit log">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>When</Table.Th>
              <Table.Th>Operator</Table.Th>
              <Table.Th>Action</Table.Th>
              <Table.Th>Subject</Table.Th>
              <Table.Th>What changed</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {entries.map((entry) => (
              <Fragment key={entry.id}>
                <Table.Tr>
                  <Table.Td>{formatWhen(entry.at)}</Table.Td>
                  <Table.Td>
                    {entry.operator}
                    {entry.role ? ` (${entry.role})` : ''}
                  </Table.Td>
                  <Table.Td>{entry.action}</Table.Td>
                  <Table.Td>{entry.subject}</Table.Td>
                  <Table.Td>{entry.change}</Table.Td>
                  <Table.Td>
                    <Button
                      variant="subtle"
                      size="xs"
                      aria-expanded={opened === entry.id}
                      aria-label={`${opened === entry.id ? 'Hide details' : 'Details'} of entry ${entry.id}`}
                      onClick={() => store.toggle(entry.id)}
                    >
                      {opened === entry.id ? 'Hide' : 'Details'}
                    </Button>
                  </Table.Td>
                </Table.Tr>
                {opened === entry.id && <Particulars entry={entry} />}
              </Fragment>
            ))}
          </Table.Tbody>
        </Table>
      </TableScroll>
    </>
  );
}
