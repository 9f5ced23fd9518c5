// The one data-access layer of the service. Every query goes through `Db`, with `?`
// placeholders and SQL that PostgreSQL understands as well (ON CONFLICT, RETURNING,
// correlated sub-queries; no INSERT OR IGNORE, no SQLite-only functions), so a second
// engine can implement the same small interface later.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SyncMode } from '../config';

export type SqlValue = string | number | bigint | null;
export type Row = Record<string, unknown>;

export interface RunResult {
  changes: number;
}

const MAX_CACHED_STATEMENTS = 500;

export class Db {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly raw: Database.Database) {}

  /** The first row of a query, or undefined. */
  get<T = Row>(sql: string, ...params: SqlValue[]): T | undefined {
    return this.prepare(sql).get(...params) as T | undefined;
  }

  all<T = Row>(sql: string, ...params: SqlValue[]): T[] {
    return this.prepare(sql).all(...params) as T[];
  }

  run(sql: string, ...params: SqlValue[]): RunResult {
    return { changes: this.prepare(sql).run(...params).changes };
  }

  /** Runs `work` in one transaction: all of its writes land, or none does. */
  transaction<T>(work: () => T): T {
    return this.raw.transaction(work)();
  }

  /** Runs a script of statements without parameters (migrations). */
  exec(sql: string): void {
    this.raw.exec(sql);
  }

  close(): void {
    this.statements.clear();
    this.raw.close();
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      // Queries are static texts, so the cache stays small; the cap guards against
      // callers that build SQL with a varying number of placeholders.
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/**
 * Opens (creating when needed) the database file.
 *
 * Durability: WAL mode with `synchronous = NORMAL`. A commit appends the transaction to
 * the WAL file with write() before better-sqlite3 returns, so the data is in the
 * operating system's page cache by the time an answer is sent: killing the process (a
 * crash, SIGKILL, Ctrl-C) loses no answered write, and the next open replays the WAL.
 * Only a power cut or kernel crash before the next checkpoint's fsync can drop the last
 * transactions, and even then the file stays consistent. `FULL` (QUORLO_DB_SYNC) adds
 * an fsync per commit for machines where that risk matters, at the cost of write speed.
 */
export function openDatabase(file: string, sync: SyncMode = 'NORMAL'): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma(`synchronous = ${sync}`);
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return new Db(raw);
}
