/*
 * Shows a load error in a red alert, or nothing when the message is null or empty.
 */
import { Alert } from '@mantine/core';

export function LoadProblem({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <Alert color="red" title="Could not load" mb="md">
      {message}
    </Alert>
  );
}
