// The server engine: a pool of connections to a PostgreSQL database (node-postgres).
//
// Statements outside a transaction run on any free connection of the pool, each its own
// transaction at READ COMMITTED. `transaction(work)` takes one connection for all of `work`
// and runs it SERIALIZABLE: the SQLite engine has one writer at a time, so its callers read,
// decide and write without locking rows, and SERIALIZABLE keeps that safe here. When the
// server reports a serialization failure or a deadlock, the whole of `work` runs again on
// fresh data (so `work` must not have effects outside the database it cannot repeat).
// A transaction opened with `rowLocks` runs at READ COMMITTED instead: its work locks the
// rows it decides on (SELECT ... FOR UPDATE), so concurrent writers of one row wait for each
// other's commit rather than fail at it; a deadlock still runs the work again.
//
// Answers match the SQLite engine's: BIGINT, NUMERIC and COUNT(*) come back as numbers, not
// strings, and booleans as 1 and 0.
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, Row, RunResult, SqlValue, TransactionOptions } from './database';
import { numberPlaceholders } from './placeholders';

const { Pool, types } = pg;

/** Statements prepared once per connection by name; past this many distinct texts, unnamed. */
const MAX_NAMED_STATEMENTS = 500;
/** How often a transaction is tried before its serialization failure is passed on. */
const MAX_ATTEMPTS = 30;

/** SQLSTATEs after which a transaction is worth running again from the start. */
const RETRYABLE = new Set(['40001', '40P01']);

const toNumber = (value: string) => Number(value);

/** Reads each column as the SQLite engine answers it. */
const parsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (format !== 'binary') {
      if (oid === types.builtins.INT8 || oid === types.builtins.NUMERIC) return toNumber;
      if (oid === types.builtins.BOOL) return (value: string) => (value === 't' ? 1 : 0);
    }
    return types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

interface OpenTransaction {
  client: pg.PoolClient;
  open: boolean;
  /** The first statement of the transaction that failed: the server refuses the rest. */
  failure?: unknown;
}

interface Statement {
  name?: string;
  text: string;
}

export interface PostgresSettings {
  url: string;
  /** Connections this process keeps at most. */
  poolSize?: number;
}

function sqlState(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class PostgresDb implements Db {
  readonly engine = 'postgres';
  readonly forUpdate = ' FOR UPDATE';
  private readonly statements = new Map<string, Statement>();
  /** The texts of statements planned at each run (`allPlannedPerRun`), numbered once (as many). */
  private readonly unnamedTexts = new Map<string, string>();
  private readonly context = new AsyncLocalStorage<OpenTransaction>();

  constructor(readonly pool: pg.Pool) {}

  async get<T = Row>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T = Row>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async allPlannedPerRun<T = Row>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    // The unnamed statement: the server plans it at each run, for the values it is given.
    return (await this.query(sql, params, false)).rows as T[];
  }

  async run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    // Without parameters the text goes as one simple query, which may hold many statements.
    const transaction = this.openTransaction();
    if (transaction) await this.inTransaction(transaction, () => transaction.client.query(sql));
    else await this.pool.query(sql);
  }

  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.openTransaction()) return work();
    const begin = options.rowLocks
      ? 'BEGIN ISOLATION LEVEL READ COMMITTED'
      : 'BEGIN ISOLATION LEVEL SERIALIZABLE';
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.attempt(work, begin);
      } catch (error) {
        if (attempt >= MAX_ATTEMPTS || !RETRYABLE.has(sqlState(error) ?? '')) throw error;
        // Spread the retries of transactions that collided, so they do not collide again.
        await pause(Math.random() * Math.min(2 ** attempt, 50));
      }
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async attempt<T>(work: () => Promise<T>, begin: string): Promise<T> {
    const client = await this.pool.connect();
    const transaction: OpenTransaction = { client, open: true };
    let broken = false;
    try {
      await client.query(begin);
      const result = await this.context.run(transaction, work);
      // The server turns COMMIT after a failed statement into a silent ROLLBACK; a work that
      // caught such a failure must not be reported as landed.
      if (transaction.failure !== undefined) throw transaction.failure;
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch {
        broken = true;
      }
      throw transaction.failure ?? error;
    } finally {
      transaction.open = false;
      client.release(broken);
    }
  }

  private openTransaction(): OpenTransaction | undefined {
    const transaction = this.context.getStore();
    return transaction?.open ? transaction : undefined;
  }

  /**
   * A named statement is prepared once per connection; after a few runs the server may keep
   * one plan for any values when it judges that plan no worse than the ones it made for each.
   */
  private query(sql: string, params: SqlValue[], named = true): Promise<pg.QueryResult> {
    const statement = named ? this.statement(sql) : { text: this.text(sql) };
    const config: pg.QueryConfig = { ...statement, values: params };
    const transaction = this.openTransaction();
    if (!transaction) return this.pool.query(config);
    return this.inTransaction(transaction, () => transaction.client.query(config));
  }

  private async inTransaction<R>(transaction: OpenTransaction, statement: () => Promise<R>): Promise<R> {
    try {
      return await statement();
    } catch (error) {
      transaction.failure ??= error;
      throw error;
    }
  }

  private text(sql: string): string {
    let text = this.unnamedTexts.get(sql);
    if (text === undefined) {
      text = numberPlaceholders(sql);
      if (this.unnamedTexts.size < MAX_NAMED_STATEMENTS) this.unnamedTexts.set(sql, text);
    }
    return text;
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      const text = numberPlaceholders(sql);
      // Queries are static texts, so few names are made; texts built with a varying
      // number of placeholders go unnamed past the cap.
      const named = this.statements.size < MAX_NAMED_STATEMENTS;
      statement = named ? { name: `q${this.statements.size + 1}`, text } : { text };
      if (named) this.statements.set(sql, statement);
    }
    return statement;
  }
}

/**
 * Settings of the service's sessions: no parallel workers. A request reads a page or a count
 * and many run at once, so workers would take the cores of other requests; the planner also
 * chose them where starting them cost more than the work (page 500 of the posts pending the
 * member's vote: 33 ms with two workers, 6 ms without). Options in the database's URL replace
 * these.
 */
const SESSION_OPTIONS = '-c max_parallel_workers_per_gather=0';

export function openPostgres(settings: PostgresSettings): PostgresDb {
  const pool = new Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? 10,
    types: parsers,
    options: SESSION_OPTIONS,
  });
  // A connection the server drops while idle is reported here; the pool replaces it.
  pool.on('error', () => undefined);
  return new PostgresDb(pool);
}
