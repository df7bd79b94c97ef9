/*
 * Draws the frame around the signed-in console and picks the page body from the slug in the
 * address. Picking a link changes the slug through `open`, closes the folded menu and reloads the
 * waiting counts shown beside the links. The page body is keyed by slug, so a change of page
 * mounts a fresh one instead of carrying state over. The same `api` object serves the pages and
 * the waiting store, while `session` is used only to sign out.
 */
import type { OperatorRole } from '@velmora/protocol/console-roles';
import { AppShell, Badge, Burger, Button, Group, NavLink, Text, Title, VisuallyHidden } from '@mantine/core';
import { useDisclosure, useMediaQuery } from '@mantine/hooks';
import type { ConsoleApi } from './api/console-api';
import { usePagePath } from './components/use-page-path';
import { AuditPage } from './pages/AuditPage';
import { DepositsPage } from './pages/DepositsPage';
import { DrawsPage } from './pages/DrawsPage';
import { GamesPage } from './pages/GamesPage';
import { BASE_PATH, PAGES, type PageSlug } from './pages/pages';
import { PlayersPage } from './pages/PlayersPage';
import { SettingsPage } from './pages/SettingsPage';
import { SummaryPage } from './pages/SummaryPage';
import { WithdrawalsPage } from './pages/WithdrawalsPage';
import type { SessionStore } from './state/session';
import { usePageStore, useStore } from './state/use-store';
import { WaitingStore, waitingCount } from './state/waiting';

/**
 * Has a case for each slug and no default. A slug added to `PageSlug` needs a case here too, or
 * its page area stays empty.
 */
function PageBody({ page, api }: { page: PageSlug; api: ConsoleApi }) {
  switch (page) {
    case 'draws':
      return <DrawsPage api={api} />;
    case 'games':
      return <GamesPage api={api} />;
    case 'deposits':
      return <DepositsPage api={api} />;
    case 'withdrawals':
      return <WithdrawalsPage api={api} />;
    case 'players':
      return <PlayersPage api={api} />;
    case 'settings':
      return <SettingsPage api={api} />;
    case 'audit':
      return <AuditPage api={api} />;
    case 'summary':
      return <SummaryPage api={api} />;
  }
}

/** Who is signed in, and the way out. */
function Account({ login, role, session }: { login: string; role: OperatorRole; session: SessionStore }) {
  return (
    <Group gap="xs" wrap="nowrap">
      <Text size="sm" c="dimmed">
        Signed in as {login} ({role})
      </Text>
      <Button variant="default" size="xs" onClick={() => void session.signOut()}>
        Sign out
      </Button>
    </Group>
  );
}

/**
 * The signed-in console: the navigation and the open page. On a narrow screen the navigation folds away
 * behind the menu button and closes again once a page is picked.
 */
export function Console({
  api,
  session,
  login,
  role,
}: {
  api: ConsoleApi;
  session: SessionStore;
  login: string;
  role: OperatorRole;
}) {
  const [page, open] = usePagePath();
  const [menuOpen, menu] = useDisclosure(false);
  // The width matches Mantine's default `sm` breakpoint, which the navbar and the burger use as
  // well; changing one without the others would put the account line and the menu out of step. The
  // second argument is the answer used until the query has been evaluated, so the first render
  // assumes a wide screen.
  const wide = useMediaQuery('(min-width: 48em)', true);
  // The first function makes the store and the second sets it going; `useStore` below then redraws
  // the console when the counts change.
  const waitingStore = usePageStore(
    () => new WaitingStore(api),
    (store) => store.start(),
  );
  const waiting = useStore(waitingStore);
  // Built once and placed in one of two spots: the header when the screen is wide, the foot of the
  // navigation when it isn't.
  const account = <Account login={login} role={role} session={session} />;
  return (
    <AppShell
      header={{ height: 56 }}
      navbar={{ width: 200, breakpoint: 'sm', collapsed: { mobile: !menuOpen } }}
      padding={{ base: 'sm', sm: 'lg' }}
    >
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group gap="sm" wrap="nowrap">
            <Burger
              hiddenFrom="sm"
              size="sm"
              opened={menuOpen}
              onClick={menu.toggle}
              aria-label="Menu"
              aria-expanded={menuOpen}
              aria-controls="console-navigation"
            />
            <Title order={3}>Velmora console</Title>
          </Group>
          {wide && account}
        </Group>
      </AppShell.Header>
      <AppShell.Navbar
        p="xs"
        component="nav"
        id="console-navigation"
        // Folded away, it slides out of sight; hidden too, so Tab and screen readers skip it.
        style={wide || menuOpen ? undefined : { visibility: 'hidden' }}
      >
        {PAGES.map(({ slug, title }) => {
          // Null means no badge at all. The test is against null rather than falsiness, so a count
          // of 0 would still be drawn. The badge is hidden from screen readers, which get the
          // "waiting" text inside the label instead of a bare number.
          const count = waitingCount(waiting, slug);
          return (
            <NavLink
              key={slug}
              href={`${BASE_PATH}${slug}`}
              label={
                <>
                  {title}
                  {count !== null && <VisuallyHidden>{count} waiting</VisuallyHidden>}
                </>
              }
              rightSection={
                count !== null && (
                  <Badge size="sm" aria-hidden>
                    {count}
                  </Badge>
                )
              }
              active={slug === page}
              aria-current={slug === page ? 'page' : undefined}
              onClick={(event) => {
                // Stops the browser from following the `href` and loading the whole console again,
                // which would throw away the state held in memory. The link keeps its real address
                // all the same.
                event.preventDefault();
                open(slug);
                menu.close();
                // Not awaited, so the page opens at once and the counts catch up when the answer
                // arrives.
                void waitingStore.load();
              }}
            />
          );
        })}
        {!wide && (
          <AppShell.Section mt="md" px="xs">
            {account}
          </AppShell.Section>
        )}
      </AppShell.Navbar>
      <AppShell.Main>
        <PageBody key={page} page={page} api={api} />
      </AppShell.Main>
    </AppShell>
  );
}
