import { sql, type Kysely } from 'kysely';

type AnyDb = Kysely<unknown>;

/**
 * Operators get a role (viewer, cashier, manager); every operator there was could do everything, so each
 * is a manager. The audit log keeps the role an action was taken with; older entries have none.
 */
export function operatorRolesSchema() {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .alterTable('operators')
        .addColumn('role', 'text', (c) =>
          c
            .notNull()
            .defaultTo('manager')
            .check(sql`role in ('viewer', 'cashier', 'manager')`),
        )
        .execute();
      await db.schema.alterTable('operator_actions').addColumn('operator_role', 'text').execute();
    },
  };
}
