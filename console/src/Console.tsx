import type { OperatorRole } from '@velmora/protocol/console-roles';
import { AppShell, Badge, Button, Group, NavLink, Text, Title } from '@mantine/core';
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

/** The signed-in console: the navigation and the open page. */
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
  const waitingStore = usePageStore(
    () => new WaitingStore(api),
    (store) => store.start(),
  );
  const waiting = useStore(waitingStore);
  return (
    <AppShell header={{ height: 56 }} navbar={{ width: 200, breakpoint: 0 }} padding="lg">
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between">
          <Title order={3}>Velmora console</Title>
          <Group>
            <Text size="sm" c="dimmed">
              Signed in as {login} ({role})
            </Text>
            <Button variant="default" size="xs" onClick={() => void session.signOut()}>
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" component="nav">
        {PAGES.map(({ slug, title }) => {
          const count = waitingCount(waiting, slug);
          return (
            <NavLink
              key={slug}
              href={`${BASE_PATH}${slug}`}
              label={title}
              aria-label={count === null ? title : `${title}: ${count} waiting`}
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
                event.preventDefault();
                open(slug);
                void waitingStore.load();
              }}
            />
          );
        })}
      </AppShell.Navbar>
      <AppShell.Main>
        <PageBody key={page} page={page} api={api} />
      </AppShell.Main>
    </AppShell>
  );
}
