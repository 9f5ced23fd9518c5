// What the benches that time the service's requests one at a time share: the demo network with a
// bench's own rows added, the service built on it with the demo member signed in, the timing
// loop and its line, and the run on the SQLite file and then on a throwaway PostgreSQL server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { serverInstalled, startServer } from '../scripts/servers';
import { buildApp } from '../service/src/app';
import { loadConfig } from '../service/src/config';
import { openDatabase, type Db, type Engine, type SqlValue } from '../service/src/db/database';
import { migrate } from '../service/src/db/migrate';
import { seedDemoNetwork } from '../service/src/db/seed';
import { openSqlite } from '../service/src/db/sqlite';

const PASSWORD = 'bench-password';
/** Warm-up steps before the timed ones, which are BENCH_ROUNDS (200). */
const WARM_UP = 10;
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
export const DAY = 86_400_000;
export const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** Inserts rows several hundred to a statement: on PostgreSQL each statement is a round trip. */
export async function insertMany(
  db: Db,
  table: string,
  columns: string[],
  rows: SqlValue[][],
): Promise<void> {
  const row = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += 500) {
    const chunk = rows.slice(start, start + 500);
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`,
      ...chunk.flat(),
    );
  }
}

/**
 * Adds `count` active members named `${prefix}0`, `${prefix}1`, … with the seed's password,
 * each created when `createdAt` says (called once a member, in order); answers their ids in
 * that order.
 */
export async function addMembers(
  db: Db,
  prefix: string,
  count: number,
  createdAt: () => number,
): Promise<number[]> {
  const { hash } = (await db.get<{ hash: string }>('SELECT password_hash AS hash FROM members LIMIT 1'))!;
  await insertMany(
    db,
    'members',
    ['username', 'username_key', 'email', 'password_hash', 'active', 'created_at'],
    Array.from({ length: count }, (_, i) => [
      `${prefix}${i}`,
      `${prefix}${i}`,
      `${prefix}${i}@example.com`,
      hash,
      'Active',
      createdAt(),
    ]),
  );
  const rows = await db.all<{ id: number }>(
    `SELECT id FROM members WHERE username LIKE '${prefix}%' ORDER BY id`,
  );
  return rows.map((row) => row.id);
}

/**
 * Migrates the database, seeds the demo network, adds the bench's rows (`fill`, given the
 * seed's time) and builds the service on it in `dir`, with no client files. Answers what the
 * fill answered, the signed-in demo member, and `call`: one API request as that member through
 * Fastify's inject, its answer parsed (anything but 200 throws).
 */
export async function openBenchService<Filled>(
  db: Db,
  dir: string,
  fill: (db: Db, now: number) => Promise<Filled>,
) {
  const now = Date.now();
  await migrate(db);
  await seedDemoNetwork(db, { seed: 1, demoUser: 'demo', demoPassword: PASSWORD, now });
  const filled = await fill(db, now);
  const config = loadConfig({ QUORLO_DATA_DIR: dir, QUORLO_APP_DIR: path.join(dir, 'no-client') }, dir);
  const app = await buildApp({ db, config });
  const member = await signIn(app);
  const call = async (endpoint: string, body: object) => {
    const response = await app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      payload: { id: member.id, ...body },
      headers: { authorization: `Bearer ${member.token}` },
    });
    if (response.statusCode !== 200) throw new Error(`${endpoint}: ${response.statusCode} ${response.body}`);
    return response.json();
  };
  return { filled, member, call, close: () => app.close() };
}

async function signIn(app: FastifyInstance): Promise<{ id: number; token: string }> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/loginuser.php',
    payload: { username: 'demo', password: PASSWORD },
  });
  return response.json();
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** Runs the step a few times unmeasured, then ROUNDS times one after another, and prints its median and p95. */
export async function timeIt(label: string, step: () => Promise<void>): Promise<void> {
  for (let i = 0; i < WARM_UP; i++) await step();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  times.sort((x, y) => x - y);
  const ms = (value: number) => value.toFixed(2).padStart(7);
  console.log(
    `  ${label.padEnd(44)} median ${ms(percentile(times, 0.5))} ms   p95 ${ms(percentile(times, 0.95))} ms`,
  );
}

/**
 * Runs `bench` on a fresh SQLite file, then on a fresh throwaway PostgreSQL server (in
 * .tmp/postgres-bench-<name>), or on the one engine named; PostgreSQL is skipped, and says so,
 * without its programs. `title` names the bench in that line.
 */
export async function onEachEngine(
  bench: { name: string; title: string; only?: Engine },
  run: (db: Db, dir: string) => Promise<void>,
): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quorlo-bench-${bench.name}-`));
  try {
    if (bench.only !== 'postgres') {
      const db = openSqlite(path.join(dir, 'quorlo.sqlite'));
      try {
        await run(db, dir);
      } finally {
        await db.close();
      }
    }
    if (bench.only === 'sqlite') return true;
    if (!(await serverInstalled('postgres'))) {
      console.log(
        `${bench.title} on PostgreSQL SKIPPED: no PostgreSQL programs (Debian's postgresql package).`,
      );
      return true;
    }
    const server = await startServer('postgres', `.tmp/postgres-bench-${bench.name}`);
    try {
      const db = await openDatabase({ url: server.url, file: '' });
      try {
        await run(db, dir);
      } finally {
        await db.close();
      }
    } finally {
      await server.stop();
    }
    return true;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs the bench when its module is the command run (`npx tsx bench/<name>.ts [sqlite|postgres]`). */
export async function runWhenCalled(
  moduleUrl: string,
  run: (only?: Engine) => Promise<unknown>,
): Promise<void> {
  if (process.argv[1] !== fileURLToPath(moduleUrl)) return;
  const only = process.argv[2];
  if (only !== undefined && only !== 'sqlite' && only !== 'postgres')
    throw new Error('engine: sqlite or postgres');
  await run(only);
}
