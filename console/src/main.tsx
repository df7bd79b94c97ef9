/*
 * Starts the console in the browser. One ConsoleApi and one SessionStore are made at module level,
 * so the sign-in page and the Console work on the same session. Root follows the session's phase
 * from a loader to either of them, and puts the role and time zone into context above the Console,
 * where useMay and useFormatWhen read them.
 */
import '@mantine/core/styles.css';
import { createRoot } from 'react-dom/client';
import { Center, Loader, MantineProvider } from '@mantine/core';
import { ConsoleApi } from './api/console-api';
import { RoleContext } from './components/role';
import { TimeZoneContext } from './components/when';
import { Console } from './Console';
import { SignInPage } from './pages/SignInPage';
import { SessionStore } from './state/session';
import { useStore } from './state/use-store';
import { consoleCssVariables, consoleTheme } from './theme';

const api = new ConsoleApi();
const session = new SessionStore(api);
// Not awaited, so the first render goes ahead while the session is still being checked.
void session.resume();

function Root() {
  const { phase, login, role, timeZone } = useStore(session);
  if (phase === 'checking') {
    return (
      <Center mih="100vh">
        <Loader aria-label="Loading" />
      </Center>
    );
  }
  // The null check also narrows `login` for the Console below.
  if (phase === 'signedOut' || login === null) return <SignInPage session={session} />;
  return (
    <TimeZoneContext.Provider value={timeZone}>
      <RoleContext.Provider value={role}>
        <Console api={api} session={session} login={login} role={role} />
      </RoleContext.Provider>
    </TimeZoneContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(
  <MantineProvider theme={consoleTheme} cssVariablesResolver={consoleCssVariables}>
    <Root />
  </MantineProvider>,
);
