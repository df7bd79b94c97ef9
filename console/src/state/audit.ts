import type { AuditEntry } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { Store } from './store';

interface AuditState {
  entries: AuditEntry[];
  loading: boolean;
  error: string | null;
}

/** The audit log: every operator action, newest first, filtered by operator and by player. */
export class AuditStore extends Store<AuditState> {
  constructor(private readonly api: ConsoleApi) {
    super({ entries: [], loading: false, error: null });
  }

  async load(filter: { operator?: string; phone?: string } = {}): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const { entries } = await this.api.call('auditLog', {
        operator: filter.operator?.trim() || undefined,
        phone: filter.phone?.trim() || undefined,
      });
      this.update({ entries, loading: false });
    } catch (error) {
      this.update({ entries: [], loading: false, error: errorMessage(error) });
    }
  }
}
