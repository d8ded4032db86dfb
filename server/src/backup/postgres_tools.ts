import { spawn } from 'node:child_process';

/**
 * pg_dump and pg_restore reach the database through the libpq environment, so the password is
 * never on a command line that `ps` shows. A URL whose options set a search_path (one schema of
 * a shared database) names that schema only.
 */
export function libpqTarget(url: string): { env: NodeJS.ProcessEnv; schema: string | null } {
  const parsed = new URL(url);
  const env: NodeJS.ProcessEnv = {
    PGHOST: parsed.hostname,
    PGPORT: parsed.port || '5432',
    PGUSER: decodeURIComponent(parsed.username),
    PGPASSWORD: decodeURIComponent(parsed.password),
    PGDATABASE: decodeURIComponent(parsed.pathname.slice(1)),
  };
  const sslmode = parsed.searchParams.get('sslmode');
  if (sslmode) env['PGSSLMODE'] = sslmode;
  const schema =
    /search_path=([A-Za-z_][A-Za-z0-9_]*)/.exec(parsed.searchParams.get('options') ?? '')?.[1] ?? null;
  return { env, schema };
}

/** Runs a PostgreSQL client program; its own message is the error when it fails. */
export function runPgTool(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', (error) =>
      reject(
        new Error(`${program} could not be run (${error.message}): install the PostgreSQL client programs`),
      ),
    );
    child.once('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${program} failed: ${stderr.trim().split('\n')[0] ?? code}`)),
    );
  });
}
