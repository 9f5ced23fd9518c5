// A fresh service per test file: its own database (a SQLite file in a temporary folder, or a
// new database on the PostgreSQL server of QUORLO_TEST_DATABASE_URL), migrated and seeded,
// behind a Fastify instance that tests drive with `inject`.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { SignedInAnswer } from '../../contract/account/types';
import { buildApp } from '../src/app';
import type { AnswerProbe } from '../src/http/route';
import { loadConfig } from '../src/config';
import { openDatabase, type Db } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { seedDemoNetwork } from '../src/db/seed';

export const PASSWORD = 'test password';
export const NOW = Date.UTC(2025, 5, 1, 12);

/**
 * A fresh, empty database for one test file: a SQLite file in a folder of its own, or, when
 * QUORLO_TEST_DATABASE_URL names a PostgreSQL server, a new database on that server.
 */
export interface TestDatabase {
  /** The folder of the SQLite file (and of a service's uploads). */
  dir: string;
  /** The postgres:// address of the database; empty for the SQLite file. */
  url: string;
  /** Opens a connection (a pool on PostgreSQL) to it. */
  open(): Promise<Db>;
  /** Removes the database and its folder; every connection must be closed first. */
  drop(): Promise<void>;
}

export async function freshDatabase(): Promise<TestDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-test-'));
  const server = process.env.QUORLO_TEST_DATABASE_URL;
  if (server) return await freshPostgresDatabase(server, dir);
  const file = path.join(dir, 'quorlo.sqlite');
  return {
    dir,
    url: '',
    open: () => openDatabase({ url: '', file }),
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** Runs one statement on the server's own database, on a connection of its own. */
async function onServer(server: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A new database on the server, named at random. It sorts text by code point, as SQLite
 * does, so that lists ordered by a name come out alike on both engines.
 */
async function freshPostgresDatabase(server: string, dir: string): Promise<TestDatabase> {
  const name = `quorlo_test_${randomBytes(6).toString('hex')}`;
  await onServer(
    server,
    `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
  );
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    dir,
    url: url.toString(),
    open: () => openDatabase({ url: url.toString(), file: '' }),
    drop: async () => {
      await onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

/** Migrates and seeds the small demo network the service tests expect. */
export async function seedTestNetwork(db: Db): Promise<void> {
  await migrate(db);
  await seedDemoNetwork(db, {
    seed: 1,
    demoUser: 'demo',
    demoPassword: PASSWORD,
    members: 30,
    posts: 120,
    now: NOW,
  });
}

/** A fresh database with the test network, closed again: for instances that share it (`startService`). */
export async function seededDatabase(): Promise<TestDatabase> {
  const database = await freshDatabase();
  const db = await database.open();
  await seedTestNetwork(db);
  await db.close();
  return database;
}

/**
 * A service on a fresh seeded database, or on `shared` (already seeded) beside other
 * instances: closing it then leaves the database to its owner.
 */
export async function startService(
  env: Record<string, string> = {},
  answerProbe?: AnswerProbe,
  shared?: TestDatabase,
): Promise<TestService> {
  const database = shared ?? (await freshDatabase());
  const config = loadConfig(
    {
      QUORLO_DATA_DIR: database.dir,
      QUORLO_APP_DIR: path.join(database.dir, 'no-client'),
      QUORLO_DATABASE_URL: database.url,
      // Two read threads: the lists go through them as in service, without a thread per core
      // for every test file.
      QUORLO_READ_THREADS: '2',
      ...env,
    },
    database.dir,
  );
  const db = await database.open();
  if (!shared) await seedTestNetwork(db);
  const app = await buildApp({ db, config, answerProbe });
  return {
    app,
    db,
    async close() {
      await app.close();
      await db.close();
      if (!shared) await database.drop();
    },
  };
}

export function postJson(app: FastifyInstance, url: string, body: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

export async function signIn(app: FastifyInstance, username = 'demo'): Promise<SignedInAnswer> {
  const response = await postJson(app, '/api/loginuser.php', { username, password: PASSWORD });
  const answer = response.json<SignedInAnswer>();
  if (!answer.id || !answer.token) throw new Error(`${username} could not sign in`);
  return answer;
}

/** The names of the service's tables, on either engine. */
async function tableNames(db: Db): Promise<string[]> {
  const rows =
    db.engine === 'sqlite'
      ? await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      : await db.all<{ name: string }>(
          'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name',
        );
  return rows.map((row) => row.name);
}

/** A fingerprint of every row of every table, to show that a request changed nothing. */
export async function snapshot(db: Db): Promise<string> {
  const hash = createHash('sha256');
  for (const name of await tableNames(db)) {
    // Rows in a stable order whatever the engine's: sorted by their own text.
    const rows = (await db.all(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row)).sort();
    hash.update(name).update(JSON.stringify(rows));
  }
  return hash.digest('hex');
}
