// Two service processes (the real service/src/main.ts) started at the same moment on one empty
// database, a SQLite file or PostgreSQL when the tests run on it: both come up, the schema is
// made once and the demo network is seeded exactly once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { openSqlite } from '../src/db/sqlite';
import { seedDemoNetwork } from '../src/db/seed';
import { freshDatabase, type TestDatabase } from './helpers';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PASSWORD = 'start-together-password';
const UP = /^Quorlo is running at /m;
const SEEDED = /^Seeded the demo network/m;
/** Tables every part of the seed writes to. */
const TABLES = [
  'members',
  'posts',
  'votes',
  'comments',
  'messages',
  'friendships',
  'fans',
  'schema_migrations',
];

interface Started {
  output: string;
  code: number | null;
}

/** Runs the service until it says it is up (or ends), then stops it as an operator would. */
function runService(database: TestDatabase): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      QUORLO_PORT: '0',
      QUORLO_HOST: '127.0.0.1',
      QUORLO_DATA_DIR: database.dir,
      QUORLO_DATABASE_URL: database.url,
      QUORLO_DEMO_PASSWORD: PASSWORD,
      QUORLO_APP_DIR: path.join(database.dir, 'no-client'),
      QUORLO_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const read = (chunk: Buffer) => {
    output += chunk.toString();
    if (UP.test(output)) child.kill('SIGTERM');
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  return new Promise((resolve) => child.on('exit', (code) => resolve({ output, code })));
}

async function counts(db: Db): Promise<Record<string, number>> {
  const entries = await Promise.all(
    TABLES.map(async (table) => [
      table,
      (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n,
    ]),
  );
  return Object.fromEntries(entries) as Record<string, number>;
}

/** The counts of one seed, as main.ts makes it, on a database of its own. */
async function oneSeed(): Promise<Record<string, number>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-one-seed-'));
  const db = openSqlite(path.join(dir, 'quorlo.sqlite'));
  try {
    await migrate(db);
    await seedDemoNetwork(db, { seed: 1, demoUser: 'demo', demoPassword: PASSWORD });
    return await counts(db);
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

let database: TestDatabase;
beforeAll(async () => {
  database = await freshDatabase();
});
afterAll(() => database.drop());

describe('two processes starting together on an empty database', () => {
  it('both start, and the database holds the schema and exactly one seed', async () => {
    const [first, second] = await Promise.all([runService(database), runService(database)]);
    for (const started of [first, second]) {
      expect(started.output).toMatch(UP);
      expect(started.code).toBe(0);
    }
    expect([first, second].filter((started) => SEEDED.test(started.output))).toHaveLength(1);
    const db = await database.open();
    try {
      expect(await counts(db)).toEqual(await oneSeed());
    } finally {
      await db.close();
    }
  }, 120_000);
});
