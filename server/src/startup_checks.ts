import { sql } from 'kysely';
import { databaseLabel, SettingsError, type Settings } from './config.js';
import { openDatabase } from './db/database.js';
import { ensureWritableFolder } from './lib/folders.js';

/** How long the SMS gateway and the database may take to answer a start-up check. */
const CHECK_TIMEOUT_MS = 5_000;

/**
 * What must work before the server listens, each refused with one line that names the setting:
 * the files' folder, the database, and in production the SMS gateway.
 */
export async function checkBeforeStart(settings: Settings): Promise<void> {
  if (settings.storage === 'folder') {
    try {
      ensureWritableFolder(settings.storageDir);
    } catch (error) {
      throw new SettingsError(
        `TOLMEK_STORAGE_DIR: ${settings.storageDir} cannot hold the files (${reason(error)})`,
      );
    }
  }
  await checkDatabase(settings);
  if (settings.production && settings.smsGatewayUrl) await checkSmsGateway(settings.smsGatewayUrl);
}

async function checkDatabase(settings: Settings): Promise<void> {
  const name = settings.databaseUrl ? 'TOLMEK_DATABASE_URL' : 'TOLMEK_DB';
  const where = databaseLabel(settings);
  let db;
  try {
    db = openDatabase(
      settings.databaseUrl
        ? { engine: 'postgres', url: settings.databaseUrl, poolSize: 1, connectTimeoutMs: CHECK_TIMEOUT_MS }
        : { engine: 'sqlite', path: settings.dbPath },
    );
    await sql`SELECT 1`.execute(db.kysely);
  } catch (error) {
    throw new SettingsError(
      settings.databaseUrl
        ? `${name}: ${where} does not answer (${reason(error)})`
        : `${name}: ${where} cannot be opened as a SQLite database (${reason(error)})`,
    );
  } finally {
    await db?.close().catch(() => undefined);
  }
}

/** Any HTTP answer below 500 shows the gateway is there; nothing is sent to anyone. */
async function checkSmsGateway(url: string): Promise<void> {
  let status: number;
  try {
    status = (await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) })).status;
  } catch (error) {
    throw new SettingsError(`TOLMEK_SMS_GATEWAY_URL: the SMS gateway does not answer (${reason(error)})`);
  }
  if (status >= 500) throw new SettingsError(`TOLMEK_SMS_GATEWAY_URL: the SMS gateway answers ${status}`);
}

/** The cause of a failure in a few words, never a stack or a password. */
function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error) return reason(cause);
  const code = (error as NodeJS.ErrnoException).code;
  const message = error.message.split('\n')[0] ?? '';
  if (error.name === 'TimeoutError') return `no answer within ${CHECK_TIMEOUT_MS / 1000} s`;
  return code && !message.includes(code) ? `${code}: ${message}` : message;
}
