// The one data-access layer of the service. Every query goes through `Db`, with `?`
// placeholders and SQL that both engines understand (ON CONFLICT, RETURNING, correlated
// sub-queries, LOWER(x) LIKE LOWER(?); no INSERT OR IGNORE, no engine-only functions).
// Two engines implement it: the embedded SQLite file (sqlite.ts, the default) and a
// PostgreSQL server (postgres.ts), chosen by QUORLO_DATABASE_URL.
//
// Transactions: `transaction(work)` runs `work` in one transaction, and every statement
// `work` makes through this same `Db` (also in functions it calls) belongs to it: the open
// transaction follows the asynchronous call chain, so callers never pass a handle around.
// Statements of other requests made meanwhile stay outside it. A transaction started inside
// another joins it.
//
// `transaction(work, { rowLocks: true })` is for work that locks what it reads before it
// decides (`SELECT ...${db.forUpdate}`) instead of relying on the engine to catch a
// conflicting reader: PostgreSQL runs it at READ COMMITTED, where writers of one hot row wait
// for each other instead of failing and running again; SQLite has one writer at a time either
// way and runs it as any other.

import path from 'node:path';
import type { Config, SyncMode } from '../config';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

export type SqlValue = string | number | bigint | null;
export type Row = Record<string, unknown>;
export type Engine = 'sqlite' | 'postgres';

export interface TransactionOptions {
  /** The work locks the rows it decides on (see above). */
  rowLocks?: boolean;
}

export interface RunResult {
  changes: number;
}

export interface Db {
  readonly engine: Engine;
  /** The first row of a query, or undefined. */
  get<T = Row>(sql: string, ...params: SqlValue[]): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  /**
   * As `all`, for a query whose best plan depends on its values (a search text, how deep a page
   * is, a member with many or few votes): PostgreSQL plans it for the values of each run, where
   * it may settle on one plan for any values of a statement run through `all`. SQLite runs it
   * as `all`.
   */
  allPlannedPerRun<T = Row>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  run(sql: string, ...params: SqlValue[]): Promise<RunResult>;
  /** Runs `work` in one transaction: all of its writes land, or none does. */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Ends a SELECT that locks the rows it reads until the transaction ends: empty on SQLite. */
  readonly forUpdate: string;
  /** Runs a script of statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Where the service's database is, from its settings. */
export function databaseSettings(config: Config): DatabaseSettings {
  return {
    url: config.databaseUrl,
    file: path.join(config.dataDir, 'quorlo.sqlite'),
    sync: config.dbSync,
    poolSize: config.dbPoolSize,
  };
}

export interface DatabaseSettings {
  /** A postgres:// address; empty for the SQLite file. */
  url: string;
  /** The SQLite file, used when `url` is empty. */
  file: string;
  sync?: SyncMode;
  /** Connections a process keeps to the PostgreSQL server at most. */
  poolSize?: number;
}

/** Opens the configured engine: PostgreSQL when a postgres:// address is set, the SQLite file otherwise. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  if (settings.url) return openPostgres({ url: settings.url, poolSize: settings.poolSize });
  return openSqlite(settings.file, settings.sync);
}
