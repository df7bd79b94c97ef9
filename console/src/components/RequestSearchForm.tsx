/*
 * Holds a draft of the search and hands it over whole when the form is sent, by the button or
 * Enter. Typing alone therefore never starts a search.
 */
import { useState } from 'react';
import { Button, Group, NativeSelect, TextInput } from '@mantine/core';
import type { RequestSearchFields } from '../state/request-search';

/** Finds deposits or withdrawals by state, part of the player's number and the day they were asked. */
export function RequestSearchForm<S extends string>({
  search,
  states,
  onFind,
}: {
  /**
   * Only the starting values: `useState` reads this on the first render, so a later change of the
   * prop doesn't reach the fields unless the form is mounted anew.
   */
  search: RequestSearchFields<S>;
  /** Each state with its label, the waiting one first. */
  states: readonly { value: S | 'all'; label: string }[];
  onFind: (search: RequestSearchFields<S>) => void;
}) {
  const [typed, setTyped] = useState(search);
  return (
    <Group
      component="form"
      align="flex-end"
      mb="md"
      aria-label="Find requests"
      onSubmit={(event) => {
        // Without this the browser would send the form itself and reload the page.
        event.preventDefault();
        onFind(typed);
      }}
    >
      <NativeSelect
        label="State"
        data={states.map((state) => ({ value: state.value, label: state.label }))}
        value={typed.state}
        onChange={(event) => setTyped({ ...typed, state: event.currentTarget.value as S | 'all' })}
      />
      <TextInput
        label="Player's number"
        inputMode="numeric"
        w={160}
        value={typed.phone}
        onChange={(event) => setTyped({ ...typed, phone: event.currentTarget.value })}
      />
      <TextInput
        label="Asked on"
        type="date"
        w={170}
        value={typed.date}
        onChange={(event) => setTyped({ ...typed, date: event.currentTarget.value })}
      />
      <Button type="submit">Show</Button>
    </Group>
  );
}
