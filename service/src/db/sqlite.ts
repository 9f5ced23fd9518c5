// The embedded engine: one better-sqlite3 connection to a file in the data folder.
//
// better-sqlite3 runs each statement synchronously, so a single statement never interleaves
// with another. A transaction, though, spans awaits, and every request shares the one
// connection: transactions therefore take turns (a queue), and while one is open, statements
// from outside it wait for their turn instead of slipping into it.
//
// Group commit (on a connection that asks for it: the write thread's, threads/): a commit
// costs the writing of every page the transaction changed to the WAL, and transactions that
// follow each other often change the same pages (the ends of tables and indexes that grow, the
// rows of recent posts). Transactions that take their turn while the one before them waits for
// its commit therefore share that commit: each runs in a savepoint of one outer transaction
// (rolled back alone when it fails), and the outer one commits at the event loop's next turn,
// once the transactions waiting for their turn and those of requests that arrived meanwhile
// have run (at the latest after MAX_GROUP of them). Each caller hears of its transaction only
// after the commit, so an answer never tells of a write that has not landed, and the next
// request of the same member reads it. Transactions still run one at a time in the order they
// asked, and a statement from outside a transaction that writes joins the group as a
// transaction of its own, so no write waits behind the group or passes it. The group holds the
// write lock until its commit. A read from outside runs at once, in the outer transaction: it
// sees the transactions of the group that have finished, which have landed unless the commit
// fails (then every caller of the group hears of it). A connection that does not group commits
// each transaction at its end, without a savepoint.
import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SyncMode } from '../config';
import { Checkpoints, DEFAULT_CHECKPOINT_PAGES, OWN_CHECKPOINT_PAGES } from './checkpoints';
import type { Db, Row, RunResult, SqlValue } from './database';
import { unplannedPlaceholders } from './placeholders';
import { TurnQueue } from './turnQueue';
import { WriteLock } from './writeLock';

const MAX_CACHED_STATEMENTS = 500;
/**
 * The most transactions one commit lands, so the first of them waits for no more than these.
 * Requests come in bursts (every connection's next vote after the answers of the last group);
 * smaller groups let the commits of a burst go on while the event loop answers the first of
 * it. Votes over HTTPS on 32 connections: 8 to 12 ran 6,600-7,600 votes/s, 32 ran 5,400-6,000.
 */
const MAX_GROUP = 8;
const SAVEPOINT = 'one_transaction';

/** Finished transactions of the outer transaction, waiting for its commit. */
class Group {
  size = 0;
  /** Settles at the commit; every member of the group awaits it. */
  readonly landed: Promise<void>;
  land!: () => void;
  fail!: (error: Error) => void;

  constructor() {
    this.landed = new Promise<void>((resolve, reject) => {
      this.land = resolve;
      this.fail = reject;
    });
    // A group whose members all failed has nobody waiting for it.
    this.landed.catch(() => undefined);
  }
}

/** The open transaction an asynchronous call chain belongs to. */
interface OpenTransaction {
  open: boolean;
}

/** Makes the row object of one row's values, in the order of the statement's columns. */
type RowMaker = (values: unknown[]) => Row;

/** A prepared statement and, for one that reads rows, the maker of its rows. */
interface Prepared {
  statement: Database.Statement;
  row: RowMaker | undefined;
}

/**
 * better-sqlite3 builds each row object one property at a time through V8's API, which for a
 * page of posts cost as much as reading the page. Rows are read as arrays instead and made into
 * objects by a function written once per statement: one object literal of its columns (as
 * before, a later column of the same name wins).
 */
function rowMaker(statement: Database.Statement): RowMaker | undefined {
  if (!statement.reader) return undefined;
  const columns = statement.columns().map((column) => column.name);
  statement.raw(true);
  const fields = columns.map((name, index) => `${JSON.stringify(name)}: values[${index}]`);
  return new Function('values', `return { ${fields.join(', ')} };`) as RowMaker;
}

export class SqliteDb implements Db {
  readonly engine = 'sqlite';
  // One writer at a time: a transaction holds the whole file, so rows need no lock of their own.
  readonly forUpdate = '';
  private readonly statements = new Map<string, Prepared>();
  private readonly turns = new TurnQueue();
  private readonly context = new AsyncLocalStorage<OpenTransaction>();
  /** The outer transaction's finished transactions, while it is open. */
  private group: Group | undefined;
  /** Whether the group's commit is on its way (`commitSoon`). */
  private commitQueued = false;

  /**
   * @param writeLock shared with the other threads of this process that open the same file
   *   (writeLock.ts): every write of this connection, in a transaction or on its own, holds it.
   * @param groupsCommits whether transactions share commits (above). Only for a connection
   *   whose thread has no other connection to the file: a group holds SQLite's write lock
   *   until the event loop's next turn, and a second connection on the same thread would
   *   wait for it in SQLite's busy handler, which sleeps the thread the commit has to run on.
   */
  constructor(
    readonly raw: Database.Database,
    private readonly checkpoints?: Checkpoints,
    readonly writeLock?: WriteLock,
    private readonly groupsCommits = false,
  ) {}

  get<T = Row>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    const { statement, row } = this.prepare(sql);
    return this.inTurn(statement, () => {
      const found = statement.get(...params);
      return (row && found !== undefined ? row(found as unknown[]) : found) as T | undefined;
    });
  }

  all<T = Row>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    const { statement, row } = this.prepare(sql);
    return this.inTurn(statement, () => {
      const found = statement.all(...params);
      return (row ? found.map((values) => row(values as unknown[])) : found) as T[];
    });
  }

  allPlannedPerRun<T = Row>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return this.all<T>(sql, ...params);
  }

  run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    const { statement } = this.prepare(sql);
    return this.inTurn(statement, () => ({ changes: statement.run(...params).changes }));
  }

  /** Scripts (migrations) run before any other thread opens the file, so they take no write lock. */
  exec(sql: string): Promise<void> {
    return this.inTurn(undefined, () => {
      this.raw.exec(sql);
    });
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inOpenTransaction()) return work();
    await this.turns.take();
    const transaction: OpenTransaction = { open: true };
    let group: Group;
    let result: T;
    try {
      if (this.group && this.group.size >= MAX_GROUP) this.commitGroup();
      group = this.group ?? (await this.openGroup());
      if (this.groupsCommits) this.raw.exec(`SAVEPOINT ${SAVEPOINT}`);
      try {
        result = await this.context.run(transaction, work);
      } catch (error) {
        this.rollBack(error as Error);
        throw error;
      }
      if (this.groupsCommits) this.raw.exec(`RELEASE ${SAVEPOINT}`);
      group.size++;
    } finally {
      transaction.open = false;
      // Between transactions nothing needs the context. While it is on, Node runs async hooks
      // for every promise any request makes, a few microseconds of each answer; the next
      // transaction turns it on again.
      this.context.disable();
      if (this.groupsCommits) this.commitSoon();
      else this.commitGroup();
      this.turns.pass();
    }
    await group.landed;
    return result;
  }

  async close(): Promise<void> {
    await this.turns.take();
    this.commitGroup();
    await this.checkpoints?.stop();
    this.statements.clear();
    this.raw.close();
  }

  /** The caller runs inside an open transaction of this connection. */
  inOpenTransaction(): boolean {
    return this.context.getStore()?.open === true;
  }

  /**
   * Takes the threads' write lock, then SQLite's: BEGIN IMMEDIATE takes it at once, so two
   * processes on one file wait for each other (busy_timeout) instead of failing when a reader
   * upgrades to a writer. Both are held until the group's commit.
   */
  private async openGroup(): Promise<Group> {
    await this.writeLock?.take();
    try {
      this.raw.exec('BEGIN IMMEDIATE');
    } catch (error) {
      this.writeLock?.release();
      throw error;
    }
    this.group = new Group();
    return this.group;
  }

  /** Lands the group's transactions; called with the turn held, or while nobody holds it. */
  private commitGroup(): void {
    const group = this.group;
    if (!group) return;
    this.group = undefined;
    try {
      this.raw.exec('COMMIT');
      group.land();
    } catch (error) {
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      group.fail(error as Error);
    } finally {
      this.writeLock?.release();
    }
  }

  /**
   * Undoes a failed transaction alone, back to its savepoint. Without one (no grouping), or
   * should SQLite have undone the whole outer transaction, the group ends failed.
   */
  private rollBack(error: Error): void {
    if (this.groupsCommits && this.raw.inTransaction) {
      this.raw.exec(`ROLLBACK TO ${SAVEPOINT}`);
      this.raw.exec(`RELEASE ${SAVEPOINT}`);
      return;
    }
    if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
    const group = this.group;
    this.group = undefined;
    group?.fail(error);
    this.writeLock?.release();
  }

  /**
   * Commits the group once the transactions waiting for their turn now have run, and the
   * requests whose data has arrived meanwhile have had theirs (after the event loop's I/O).
   */
  private commitSoon(): void {
    if (this.commitQueued || !this.group) return;
    this.commitQueued = true;
    setImmediate(() => {
      void this.turns.take().then(() => {
        this.commitQueued = false;
        this.commitGroup();
        this.turns.pass();
      });
    });
  }

  /**
   * Runs one statement now when no transaction is open or when it belongs to the open one;
   * otherwise after the open transaction (and those queued before it) have ended. A write on
   * its own runs as a transaction of one statement when threads share the file's write lock
   * (which it must hold) or the connection groups commits (which it joins).
   */
  private inTurn<T>(prepared: Database.Statement | undefined, statement: () => T): Promise<T> {
    if (this.inOpenTransaction()) return settle(statement);
    if (prepared && !prepared.readonly && (this.writeLock || this.groupsCommits))
      return this.transaction(async () => statement());
    if (!this.turns.busy) return settle(statement);
    return this.afterOpenTransactions(statement);
  }

  private async afterOpenTransactions<T>(statement: () => T): Promise<T> {
    await this.turns.take();
    try {
      return statement();
    } finally {
      this.turns.pass();
    }
  }

  private prepare(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      // Queries are static texts, so the cache stays small; the cap guards against
      // callers that build SQL with a varying number of placeholders.
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      const statement = this.raw.prepare(unplannedPlaceholders(sql));
      prepared = { statement, row: rowMaker(statement) };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }
}

/** The statement's result, or its error, as a promise. */
function settle<T>(statement: () => T): Promise<T> {
  try {
    return Promise.resolve(statement());
  } catch (error) {
    return Promise.reject(error as Error);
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
 * Checkpoints run on a worker thread of their own (checkpoints.ts), every few milliseconds
 * while there is something to copy.
 */
export function openSqlite(file: string, sync: SyncMode = 'NORMAL'): SqliteDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  setForWriting(raw, sync);
  if (file === ':memory:') return new SqliteDb(raw);
  raw.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
  const checkpoints = new Checkpoints(file, () => {
    if (raw.open) raw.pragma(`wal_autocheckpoint = ${DEFAULT_CHECKPOINT_PAGES}`);
  });
  // Threads of this process that write to the file (threads/) take turns with it through this lock.
  return new SqliteDb(raw, checkpoints, new WriteLock());
}

/** What every connection that writes to the file is set to: the same durability and checks. */
function setForWriting(raw: Database.Database, sync: SyncMode): void {
  raw.pragma(`synchronous = ${sync}`);
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
}

/** A read thread's connection to the service's file (threads/): it refuses writes. */
export function openReadingConnection(file: string): SqliteDb {
  const raw = new Database(file, { readonly: true, fileMustExist: true });
  raw.pragma('busy_timeout = 5000');
  return new SqliteDb(raw);
}

/**
 * The write thread's connection to the service's file (threads/): set as the service's own,
 * under the process's write lock, its transactions sharing commits. The service's checkpoint
 * thread copies its WAL pages as it does the service's.
 */
export function openWritingConnection(file: string, sync: SyncMode, lock: WriteLock): SqliteDb {
  const raw = new Database(file, { fileMustExist: true });
  setForWriting(raw, sync);
  raw.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
  // A transaction of a group keeps, for its own rollback, the pages it changes in a journal of
  // its savepoint; past 64 KiB SQLite moves that journal to a temporary file, which cost each
  // vote more than its statements. Kept in memory, it is gone at the transaction's end.
  raw.pragma('temp_store = MEMORY');
  return new SqliteDb(raw, undefined, lock, true);
}
