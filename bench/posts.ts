/**
 * Throughput of the post list and the vote against a database of 200,000 posts, beside a
 * Fastify route that answers a constant (the framework's ceiling on this machine), on each
 * engine: the SQLite file, then PostgreSQL on a throwaway server (skipped, and said so,
 * without PostgreSQL's programs):
 *
 *   posts.php page 1, signed in, body schema checked   ≥ 0.35 of the constant route
 *   posts.php page 500                                 ≥ 0.25 of page 1
 *   updatevote.php (every vote moves)                  ≥ 0.60 of page 1
 *
 * Each server runs in a child process of its own, so the load generator (autocannon, in
 * worker threads of this process) does not share its thread. The SQLite database is built
 * once with the seed's bulk function and kept in the temporary folder for later runs; the
 * PostgreSQL one is built on each run, on a server that stops with the bench.
 *
 * QUORLO_DB_POOL_SIZE sets the service's pool on PostgreSQL, as it does for the service.
 *
 * Run alone with `npx tsx bench/posts.ts [sqlite|postgres]`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../service/src/app';
import { loadConfig } from '../service/src/config';
import { openDatabase, type Db, type Engine } from '../service/src/db/database';
import { migrate } from '../service/src/db/migrate';
import { seedBulkPosts, seedDemoNetwork } from '../service/src/db/seed';
import { openSqlite } from '../service/src/db/sqlite';
import { serverInstalled, startServer as startThrowaway, type ThrowawayServer } from '../scripts/servers';

const TOTAL_POSTS = 200_000;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const WARMUP_S = 2;
const CONNECTIONS = 32;
const WORKERS = 2;
const VOTE_POSTS = 300;
const PASSWORD = 'bench-password';
type Goals = { pageOne?: number; pageDeep: number; vote?: number };
/** On PostgreSQL only the deep page has a goal; its other ratios are shown for comparison. */
const GOALS: Record<Engine, Goals> = {
  sqlite: { pageOne: 0.35, pageDeep: 0.25, vote: 0.6 },
  postgres: { pageDeep: 0.25 },
};

const ROLE_FLAG = '--posts-bench-role';
const THIS_FILE = fileURLToPath(import.meta.url);
// The schema version is part of the folder, so a schema change builds a new database.
const DATA_ROOT = path.join(os.tmpdir(), 'quorlo-bench-posts');
const POSTGRES_DIR = '.tmp/postgres-bench';
const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** Where the bench's database is: the SQLite file in `dataDir`, or PostgreSQL at `url`. */
interface BenchDatabase {
  engine: Engine;
  dataDir: string;
  url: string;
}

const openBenchDatabase = (database: BenchDatabase) =>
  openDatabase({ url: database.url, file: path.join(database.dataDir, 'quorlo.sqlite') });

type Role = 'service' | 'constant';

// ---- the servers (child processes) ----

async function serveService(dataDir: string, url: string): Promise<number> {
  const config = loadConfig(
    {
      QUORLO_DATA_DIR: dataDir,
      QUORLO_APP_DIR: path.join(dataDir, 'no-client'),
      QUORLO_DATABASE_URL: url,
      QUORLO_DB_POOL_SIZE: process.env.QUORLO_DB_POOL_SIZE,
    },
    dataDir,
  );
  const db = await openDatabase({
    url,
    file: path.join(dataDir, 'quorlo.sqlite'),
    poolSize: config.dbPoolSize,
  });
  await migrate(db);
  const app = await buildApp({ db, config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

async function serveConstant(): Promise<number> {
  const app = Fastify();
  app.post('/constant', async () => ({ success: true, message: 'constant' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

async function runServer(role: Role, dataDir: string, url: string): Promise<void> {
  const port = role === 'service' ? await serveService(dataDir, url) : await serveConstant();
  process.send?.({ port });
}

function startServer(role: Role, database: BenchDatabase): Promise<{ child: ChildProcess; port: number }> {
  // The address travels in the environment, not on the command line, where `ps` would show it.
  const child = fork(THIS_FILE, [ROLE_FLAG, role, database.dataDir], {
    execArgv: process.execArgv,
    stdio: 'inherit',
    env: { ...process.env, BENCH_DATABASE_URL: database.url },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve({ child, port: message.port }));
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

// ---- the database ----

async function postCount(db: Db): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM posts'))?.n ?? 0;
}

/** Fills an empty database: the demo network, then bulk posts up to TOTAL_POSTS. */
async function buildPosts(db: Db): Promise<void> {
  const started = Date.now();
  await migrate(db);
  await seedDemoNetwork(db, { seed: 1, demoUser: 'demo', demoPassword: PASSWORD });
  await seedBulkPosts(db, { count: TOTAL_POSTS - (await postCount(db)) });
  // Fresh statistics for the planner; on PostgreSQL VACUUM also marks the pages all-visible,
  // as autovacuum would soon after a load, so that ids are read from the index alone.
  await db.exec(db.engine === 'postgres' ? 'VACUUM ANALYZE' : 'ANALYZE');
  console.log(
    `  ${(await postCount(db)).toLocaleString('en')} posts in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

async function prepareSqlite(): Promise<BenchDatabase> {
  const probe = openSqlite(':memory:');
  const version = (await migrate(probe)).length;
  await probe.close();
  const database: BenchDatabase = {
    engine: 'sqlite',
    dataDir: path.join(DATA_ROOT, `schema-${version}`),
    url: '',
  };
  const ready = path.join(database.dataDir, 'ready');
  if (fs.existsSync(ready)) return database;
  fs.rmSync(database.dataDir, { recursive: true, force: true });
  fs.mkdirSync(database.dataDir, { recursive: true });
  console.log(
    `Building a database of ${TOTAL_POSTS.toLocaleString('en')} posts in ${database.dataDir} (once) …`,
  );
  const db = await openBenchDatabase(database);
  await buildPosts(db);
  await db.close();
  fs.writeFileSync(ready, new Date().toISOString());
  return database;
}

async function preparePostgres(server: ThrowawayServer): Promise<BenchDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-bench-posts-pg-'));
  const database: BenchDatabase = { engine: 'postgres', dataDir, url: server.url };
  console.log(
    `Building a database of ${TOTAL_POSTS.toLocaleString('en')} posts on a throwaway PostgreSQL server …`,
  );
  const db = await openBenchDatabase(database);
  await buildPosts(db);
  await db.close();
  return database;
}

/** Posts of other members for the votes, each visited with a different value than the time before. */
async function voteBodies(database: BenchDatabase, memberId: number): Promise<string[]> {
  const db = await openBenchDatabase(database);
  const rows = await db.all<{ id: number }>(
    'SELECT id FROM posts WHERE author_id <> ? ORDER BY id DESC LIMIT ?',
    memberId,
    VOTE_POSTS,
  );
  const posts = rows.map((row) => row.id);
  await db.close();
  const vals = [1, 0, -1];
  return vals.flatMap((_, round) =>
    posts.map((postidval, index) =>
      JSON.stringify({ id: memberId, postidval, val: vals[(round + index) % 3] }),
    ),
  );
}

// ---- the load ----

interface Target {
  label: string;
  url: string;
  bodies: string[];
  token?: string;
  /** Each body's path, when they go to different endpoints of `url`'s server. */
  paths?: string[];
}

async function requestsPerSecond(target: Target, seconds: number): Promise<number> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (target.token) headers.authorization = `Bearer ${target.token}`;
  const result = await autocannon({
    url: target.url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    requests: target.bodies.map((body, index) => {
      const path = target.paths?.[index];
      return path ? { method: 'POST', headers, body, path } : { method: 'POST', headers, body };
    }),
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${target.label}: ${failed} failed requests`);
  return result.requests.average;
}

async function measure(target: Target): Promise<number> {
  await requestsPerSecond(target, WARMUP_S);
  return await requestsPerSecond(target, DURATION_S);
}

const rate = (rps: number) => `${Math.round(rps).toLocaleString('en').padStart(8)} requests/s`;

function report(label: string, rps: number): void {
  console.log(`  ${label.padEnd(36)} ${rate(rps)}`);
}

/** A figure beside its ratio to the figure it is held against, and whether the ratio meets its goal. */
function verdict(label: string, rps: number, base: string, ratio: number, goal: number | undefined): boolean {
  const ok = goal === undefined || ratio >= goal;
  const judged = goal === undefined ? '(no goal here)' : `goal ≥ ${goal}  ${ok ? 'ok' : 'MISSED'}`;
  console.log(`  ${label.padEnd(36)} ${rate(rps)}  ${ratio.toFixed(2)} of ${base.padEnd(14)} ${judged}`);
  return ok;
}

async function signIn(port: number): Promise<{ id: number; token: string }> {
  const response = await fetch(`http://127.0.0.1:${port}/api/loginuser.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: PASSWORD }),
  });
  const answer = (await response.json()) as { id: number; token: string };
  if (!answer.token) throw new Error('the demo member could not sign in');
  return answer;
}

async function benchEngine(database: BenchDatabase): Promise<boolean> {
  const goals = GOALS[database.engine];
  const service = await startServer('service', database);
  const constant = await startServer('constant', database);
  try {
    const member = await signIn(service.port);
    const list = (page: number) =>
      JSON.stringify({ id: member.id, page, sort: 'added_date', order: 'DESC', search: '', userlang: 'en' });
    const api = (endpoint: string) => `http://127.0.0.1:${service.port}/api/${endpoint}`;
    console.log(
      `Post list throughput on ${ENGINE_NAMES[database.engine]} (${DURATION_S} s each, ${CONNECTIONS} connections):`,
    );
    const ceiling = await measure({
      label: 'constant Fastify route (POST)',
      url: `http://127.0.0.1:${constant.port}/constant`,
      bodies: [list(1)],
    });
    report('constant Fastify route (POST)', ceiling);
    const pageOne = await measure({
      label: 'page 1',
      url: api('posts.php'),
      bodies: [list(1)],
      token: member.token,
    });
    const results = [verdict('posts.php page 1', pageOne, 'the constant', pageOne / ceiling, goals.pageOne)];
    const pageDeep = await measure({
      label: 'page 500',
      url: api('posts.php'),
      bodies: [list(500)],
      token: member.token,
    });
    results.push(verdict('posts.php page 500', pageDeep, 'page 1', pageDeep / pageOne, goals.pageDeep));
    const vote = await measure({
      label: 'updatevote.php',
      url: api('updatevote.php'),
      bodies: await voteBodies(database, member.id),
      token: member.token,
    });
    results.push(verdict('updatevote.php', vote, 'page 1', vote / pageOne, goals.vote));
    // The service keeps list pages and answers until the next write; here every read follows a vote.
    const afterWrites = async (page: number) => {
      const votes = await voteBodies(database, member.id);
      const both = await measure({
        label: `page ${page} and a vote, taking turns`,
        url: api('posts.php'),
        bodies: votes.flatMap((vote) => [list(page), vote]),
        paths: votes.flatMap(() => ['/api/posts.php', '/api/updatevote.php']),
        token: member.token,
      });
      return both / 2;
    };
    const freshOne = await afterWrites(1);
    const freshDeep = await afterWrites(500);
    console.log('  Reads that each follow a vote (nothing kept), for comparison:');
    console.log(`  ${'posts.php page 1 after a vote'.padEnd(36)} ${rate(freshOne)}`);
    console.log(
      `  ${'posts.php page 500 after a vote'.padEnd(36)} ${rate(freshDeep)}  ${(freshDeep / freshOne).toFixed(2)} of page 1`,
    );
    return results.every(Boolean);
  } finally {
    service.child.kill();
    constant.child.kill();
    await Promise.all([once(service.child, 'exit'), once(constant.child, 'exit')]);
  }
}

async function benchPostgres(): Promise<boolean> {
  if (!(await serverInstalled('postgres'))) {
    console.log("Post list on PostgreSQL SKIPPED: no PostgreSQL programs (Debian's postgresql package).");
    return true;
  }
  const server = await startThrowaway('postgres', POSTGRES_DIR);
  let database: BenchDatabase | undefined;
  try {
    database = await preparePostgres(server);
    return await benchEngine(database);
  } finally {
    await server.stop();
    if (database) fs.rmSync(database.dataDir, { recursive: true, force: true });
  }
}

/** Both engines, or the one named. */
export async function runPostsBench(only?: Engine): Promise<boolean> {
  const sqlite = only === 'postgres' || (await benchEngine(await prepareSqlite()));
  const postgres = only === 'sqlite' || (await benchPostgres());
  return sqlite && postgres;
}

const roleIndex = process.argv.indexOf(ROLE_FLAG);
if (roleIndex >= 0) {
  await runServer(
    process.argv[roleIndex + 1] as Role,
    process.argv[roleIndex + 2],
    process.env.BENCH_DATABASE_URL ?? '',
  );
} else if (process.argv[1] === THIS_FILE) {
  const only = process.argv[2];
  if (only !== undefined && only !== 'sqlite' && only !== 'postgres')
    throw new Error('engine: sqlite or postgres');
  const ok = await runPostsBench(only);
  process.exitCode = ok ? 0 : 1;
}
