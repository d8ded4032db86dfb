import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase, type Db } from '../db/database.js';
import { ApiReader, type ChainUnderCheck } from '../ledger/api_source.js';
import { LedgerRepository } from '../ledger/repository.js';
import { keyFingerprint } from '../ledger/signing_key.js';
import { verifyChain, type ChainHead, type Verification } from '../ledger/verify.js';

/**
 * Checks the society's money record (the chained audit log) and says which entry first breaks it.
 *
 *   npm run verify-ledger -w server -- --db data/tolmek.db [--society GVR]
 *   npm run verify-ledger -w server -- --database-url postgres://user:pw@host:5432/db [--society GVR]
 *   TOLMEK_TOKEN=<console token>  npm run verify-ledger -w server -- --api https://host --committee [--society GVR]
 *   TOLMEK_TOKEN=<resident token> npm run verify-ledger -w server -- --api https://host --resident
 *
 * Also: --public-key <PEM file> (the server's published key: every checkpoint must be signed
 * by it), --expect <entry>:<hash> (a head noted earlier that must still be in the chain; repeatable).
 * The token is read from TOLMEK_TOKEN, never from the command line, where others could see it.
 * Exits 0 when every chain holds, 1 when one breaks, 2 when it could not check.
 */
const USAGE =
  'usage: npm run verify-ledger -w server -- (--db <file> | --database-url <postgres url> | --api <origin> (--committee | --resident)) [--society <code>] [--public-key <pem file>] [--expect <entry>:<hash>]...';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      db: { type: 'string' },
      'database-url': { type: 'string' },
      api: { type: 'string' },
      committee: { type: 'boolean', default: false },
      resident: { type: 'boolean', default: false },
      society: { type: 'string' },
      'public-key': { type: 'string' },
      expect: { type: 'string', multiple: true, default: [] },
    },
  });
  const sources = [values.db, values['database-url'], values.api].filter((v) => v !== undefined);
  if (sources.length !== 1) return usage('name one of --db, --database-url or --api');
  const trustedKey = values['public-key'] ? readFileSync(resolve(values['public-key']), 'utf8') : undefined;
  const expected = values.expect.map(parseExpected);
  if (expected.includes(null)) return usage('--expect takes <entry number>:<64 hex digits>');

  let chains: ChainUnderCheck[];
  let db: Db | null = null;
  if (values.api !== undefined) {
    const token = process.env['TOLMEK_TOKEN']?.trim();
    if (!token) return usage('set TOLMEK_TOKEN to a committee (console) or resident token');
    if (values.committee === values.resident)
      return usage('say whose token it is: --committee or --resident');
    const reader = new ApiReader(values.api.replace(/\/+$/, ''), token);
    chains = values.committee
      ? await reader.asCommittee(values.society, trustedKey)
      : [await reader.asResident(trustedKey)];
  } else {
    db = openDatabase(
      values.db !== undefined
        ? { engine: 'sqlite', path: resolve(values.db), readOnly: true }
        : { engine: 'postgres', url: values['database-url'] as string, poolSize: 2 },
    );
    chains = await databaseChains(new LedgerRepository(db), values.society, trustedKey);
  }

  try {
    let allHold = true;
    for (const chain of chains) {
      const result = await verifyChain(chain.rows, {
        ...chain.options,
        expected: expected as ChainHead[],
      });
      allHold &&= result.ok;
      console.log(report(chain, result));
    }
    return allHold ? 0 : 1;
  } finally {
    await db?.close();
  }
}

async function databaseChains(
  repo: LedgerRepository,
  code: string | undefined,
  trustedKey: string | undefined,
): Promise<ChainUnderCheck[]> {
  const society = code === undefined ? undefined : await repo.societyByCode(code);
  if (code !== undefined && !society) throw new Error(`no society has the code ${code}`);
  const names = society ? [`society:${society.id}`] : await repo.everyChain();
  const out: ChainUnderCheck[] = [];
  for (const chain of names) {
    const id = /^society:(\d+)$/.exec(chain)?.[1];
    const owner = id === undefined ? undefined : await repo.society(Number(id));
    out.push({
      label: owner ? `${owner.name} (${owner.code})` : chain,
      rows: repo.rows(chain),
      options: {
        chain,
        head: await repo.head(chain),
        checkpoints: await repo.checkpoints(chain),
        ...(trustedKey ? { trustedKey } : {}),
      },
    });
  }
  return out;
}

function report(chain: ChainUnderCheck, r: Verification): string {
  const keys = [...new Set(chain.options.checkpoints.map((c) => keyFingerprint(c.public_key)))];
  const lines = [`${chain.label}, chain ${chain.options.chain}:`];
  if (r.ok) {
    lines.push(
      `  holds: ${r.rows_checked} entries${r.content_checked ? ", each entry's content hashed again" : " (links only: a resident sees no entry's content)"}`,
      `  head: entry ${r.last?.seq ?? 0} ${r.last?.hash ?? '(no entries yet)'}`,
    );
  } else {
    const at = r.first_break;
    lines.push(
      `  BROKEN at entry ${at?.seq ?? '?'}${at?.id !== null && at?.id !== undefined ? ` (audit_log id ${at.id})` : ''}: ${at?.problem ?? ''}`,
      `  ${r.rows_checked} entries before it hold`,
    );
  }
  lines.push(
    chain.options.checkpoints.length === 0
      ? '  no signed checkpoint yet'
      : `  ${chain.options.checkpoints.length} signed checkpoints, key ${keys.join(', ')}${chain.options.trustedKey ? '' : ' (taken from the database: compare it with the key the server publishes)'}`,
  );
  return lines.join('\n');
}

function parseExpected(text: string): ChainHead | null {
  const match = /^([1-9][0-9]*):([0-9a-f]{64})$/.exec(text.trim());
  return match ? { seq: Number(match[1]), hash: match[2] as string } : null;
}

function usage(problem: string): number {
  console.error(`${problem}\n${USAGE}`);
  return 2;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`could not check the ledger: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  },
);
