/*
 * Asks for the operator's name and password and passes them to the shared SessionStore. The page
 * gets no result back from signIn: it follows the store's busy flag for the button's spinner and
 * its error for the alert.
 */
import { useState } from 'react';
import { Alert, Button, Center, Paper, PasswordInput, Stack, TextInput, Title } from '@mantine/core';
import type { SessionStore } from '../state/session';
import { useStore } from '../state/use-store';

/**
 * The session comes in from outside rather than being created here, unlike the stores of the other
 * pages.
 */
export function SignInPage({ session }: { session: SessionStore }) {
  const { busy, error } = useStore(session);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  return (
    <Center mih="100vh" bg="gray.0">
      <Paper
        component="form"
        withBorder
        shadow="sm"
        p="xl"
        w={360}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // console's state.
          event.preventDefault();
          void session.signIn(login, password);
        }}
      >
        <Stack>
          <Title order={2}>Velmora console</Title>
          {error && (
            <Alert color="red" role="alert">
              {error}
            </Alert>
          )}
          <TextInput
            label="Operator"
            autoComplete="username"
            value={login}
            onChange={(e) => setLogin(e.currentTarget.value)}
          />
          <PasswordInput
            label="Password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.currentTarget.value)}
          />
          <Button type="submit" loading={busy}>
            Sign in
          </Button>
        </Stack>
      </Paper>
    </Center>
  );
}
