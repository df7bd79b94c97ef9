import type { AuditEntry } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { Store } from './store';

interface AuditState {
  entries: AuditEntry[];
  loading: boolean;
  error: string | null;
  /** The entry whose particulars are shown. */
  opened: number | null;
}

/** The audit log: every operator action, newest first, filtered by operator and by player. */
export class AuditStore extends Store<AuditState> {
  constructor(private readonly api: ConsoleApi) {
    super({ entries: [], loading: false, error: null, opened: null });
  }

  async load(filter: { operator?: string; phone?: string } = {}): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const { entries } = await this.api.call('auditLog', {
        operator: filter.operator?.trim() || undefined,
        phone: filter.phone?.trim() || undefined,
      });
      this.update({ entries, loading: false, opened: null });
    } catch (error) {
      this.update({ entries: [], loading: false, error: errorMessage(error) });
    }
  }

  /** Shows an entry's particulars, or hides them when they are shown. */
  toggle(entryId: number): void {
    this.update({ opened: this.state.opened === entryId ? null : entryId });
  }
}

/** An entry's particulars as the log shows them: its recorded pairs, then the values before and after. */
export function particularsOf(entry: AuditEntry): { name: string; value: string }[] {
  return [
    ...entry.particulars,
    ...(entry.before !== null ? [{ name: 'before', value: entry.before }] : []),
    ...(entry.after !== null ? [{ name: 'after', value: entry.after }] : []),
  ];
}
