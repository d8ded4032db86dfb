import type { Statement } from 'better-sqlite3';
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Executor } from './database.js';
import { nameStatement, sqliteConnections } from './statement_registry.js';

/** Stands for a named parameter while the query is compiled. */
class Slot {
  constructor(readonly name: string) {}
}

type Binding = { slot: string } | { value: unknown };

/**
 * A query built and compiled once, run many times with new parameter values: the hot path
 * pays neither for building nor for compiling SQL. Build it in a repository's constructor:
 *
 *   this.byMobile = prepare((p: { mobile: string }) =>
 *     db.kysely.selectFrom('users').select(['id', 'name']).where('mobile_no', '=', p.mobile));
 *   const user = await this.byMobile.first(on, { mobile });
 *
 * Parameters are read from `p` inside the builder; every other value is fixed at compile time.
 * The compiled text belongs to the engine of the Kysely instance it was built with, and runs
 * on that instance or on any of its transactions.
 */
export class Prepared<P, O> {
  private readonly compiled: CompiledQuery<O>;
  private readonly bindings: readonly Binding[];
  private statement: Statement | null = null;

  constructor(query: Compilable<O>) {
    this.compiled = query.compile();
    nameStatement(this.compiled.sql);
    this.bindings = this.compiled.parameters.map((value) =>
      value instanceof Slot ? { slot: value.name } : { value },
    );
  }

  /** The result of one run: rows, and for writes the number of rows they changed. */
  async execute(on: Executor, params: P): Promise<QueryResult<O>> {
    const values = params as Record<string, unknown>;
    const parameters = this.bindings.map((b) => ('slot' in b ? values[b.slot] : b.value));
    const sqlite = sqliteConnections.get(on);
    // Outside a transaction a SQLite statement runs on its own and at once, so it need not
    // queue for the connection behind Kysely's executor: the same SQL, a fraction of the cost.
    if (sqlite && !sqlite.inTransaction) {
      this.statement ??= sqlite.prepare(this.compiled.sql);
      if (this.statement.reader) return { rows: this.statement.all(parameters) as O[] };
      const { changes } = this.statement.run(parameters);
      return { rows: [], numAffectedRows: BigInt(changes) };
    }
    return on.executeQuery<O>({ ...this.compiled, parameters });
  }

  async all(on: Executor, params: P): Promise<O[]> {
    return (await this.execute(on, params)).rows;
  }

  async first(on: Executor, params: P): Promise<O | undefined> {
    return (await this.execute(on, params)).rows[0];
  }

  /** How many rows a write changed (an insert that did nothing on conflict changed none). */
  async changes(on: Executor, params: P): Promise<number> {
    return Number((await this.execute(on, params)).numAffectedRows ?? 0n);
  }
}

export function prepare<P extends object, O>(build: (p: P) => Compilable<O>): Prepared<P, O> {
  const slots = new Proxy({} as P, { get: (_target, name) => new Slot(String(name)) });
  return new Prepared<P, O>(build(slots));
}
