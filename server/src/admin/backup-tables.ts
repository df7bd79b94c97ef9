import type SqliteDatabase from 'better-sqlite3';

/** The table in a backup file that lists every other table's row count and checksum. */
export const MANIFEST_TABLE = 'backup_manifest';

/**
 * SQLite's application id of a backup file from its first write on ("Vbak"): a file that has it but no
 * manifest was cut short, not made by an older version.
 */
export const BACKUP_APPLICATION_ID = 0x5662616b;

export interface TableShape {
  name: string;
  columns: string[];
  /** The columns its rows are read in order of: the primary key, or every column if it has none. */
  key: string[];
  hasBlobs: boolean;
  /** The other tables its foreign keys refer to. */
  refersTo: string[];
  /** The player search's index, which its FTS5 table writes from the players' rows. */
  derived: boolean;
}

export const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Every table of a SQLite file but the manifest, by name, SQLite's own bookkeeping included. Of the
 * player search's FTS5 table, the tables that hold its index are listed (their checksums cover the index a
 * backup carries), not the virtual table itself, whose rows are the players'.
 */
export function tableShapes(file: SqliteDatabase.Database): TableShape[] {
  const tables = file
    .prepare(
      `select name, type = 'shadow' as derived from pragma_table_list
         where schema = 'main' and type in ('table', 'shadow') and name not in ('sqlite_schema', ?)
         order by name`,
    )
    .all(MANIFEST_TABLE) as { name: string; derived: number }[];
  return tables.map(({ name, derived }) => {
    const columns = file.pragma(`table_info(${quoted(name)})`) as {
      name: string;
      type: string;
      pk: number;
    }[];
    const references = file.pragma(`foreign_key_list(${quoted(name)})`) as { table: string }[];
    const key = columns
      .filter((column) => column.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((column) => column.name);
    return {
      name,
      columns: columns.map((column) => column.name),
      key: key.length > 0 ? key : columns.map((column) => column.name),
      hasBlobs: columns.some((column) => column.type.toLowerCase() === 'blob'),
      refersTo: references.map((reference) => reference.table).filter((table) => table !== name),
      derived: derived === 1,
    };
  });
}
