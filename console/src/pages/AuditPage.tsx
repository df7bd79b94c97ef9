import { useState } from 'react';
import { Button, Code, Table, TextInput, Title } from '@mantine/core';
import type { ConsoleApi } from '../api/console-api';
import { InlineForm } from '../components/InlineForm';
import { LoadProblem } from '../components/LoadProblem';
import { useFormatWhen } from '../components/when';
import { AuditStore } from '../state/audit';
import { usePageStore, useStore } from '../state/use-store';

export function AuditPage({ api }: { api: ConsoleApi }) {
  const store = usePageStore(
    () => new AuditStore(api),
    (s) => void s.load(),
  );
  const { entries, loading, error } = useStore(store);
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
      <Table striped withTableBorder aria-label="Audit log">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>When</Table.Th>
            <Table.Th>Operator</Table.Th>
            <Table.Th>Action</Table.Th>
            <Table.Th>Subject</Table.Th>
            <Table.Th>Before</Table.Th>
            <Table.Th>After</Table.Th>
            <Table.Th>Details</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {entries.map((entry) => (
            <Table.Tr key={entry.id}>
              <Table.Td>{formatWhen(entry.at)}</Table.Td>
              <Table.Td>{entry.operator}</Table.Td>
              <Table.Td>{entry.action}</Table.Td>
              <Table.Td>{entry.subject}</Table.Td>
              <Table.Td>{entry.before}</Table.Td>
              <Table.Td>{entry.after}</Table.Td>
              <Table.Td>
                <Code>{entry.details}</Code>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </>
  );
}
