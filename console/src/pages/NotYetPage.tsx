/*
 * Renders a titled placeholder that points operators to the command line, with no state or
 * requests.
 */
import { Alert, Title } from '@mantine/core';

export function NotYetPage({ title }: { title: string }) {
  return (
    <>
      <Title order={2} mb="md">
        {title}
      </Title>
      <Alert color="gray">
        This page is not available yet; the operator command line covers it meanwhile.
      </Alert>
    </>
  );
}
