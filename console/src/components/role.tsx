import { createContext, useContext, type ReactNode } from 'react';
import {
  CONSOLE_ACTION_ROLES,
  roleCovers,
  type ConsoleAction,
  type OperatorRole,
} from '@velmora/protocol/console-roles';

/** The signed-in operator's role; the console offers only what it covers (the server refuses the rest). */
export const RoleContext = createContext<OperatorRole>('viewer');

export function useMay(): (action: ConsoleAction) => boolean {
  const role = useContext(RoleContext);
  return (action) => roleCovers(role, CONSOLE_ACTION_ROLES[action]);
}

/** Its children only when the operator's role covers `action`. */
export function Allowed({ action, children }: { action: ConsoleAction; children: ReactNode }) {
  return useMay()(action) ? children : null;
}
