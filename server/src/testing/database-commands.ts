import { runDatabaseCommand } from '../admin/database-commands';

/** Runs `backup` or `restore` on the database at `url` as the command line does: exit code and output. */
export async function runDatabaseCommandOn(url: string, group: string, ...args: string[]) {
  let out = '';
  let err = '';
  const code = await runDatabaseCommand(group, args, {
    out: (text) => (out += text),
    err: (text) => (err += text),
    databaseUrl: () => url,
  });
  return { code, out, err };
}
