/**
 * Throughput of the Zo Revezi circle against a network of about 2,050 members, 200,000 posts
 * and two million votes, on the SQLite file, beside the post list's first page on the same
 * service:
 *
 *   wecircle.php page 1, by overall agreement, signed in   ≥ 0.25 of posts.php page 1
 *
 * Also shown, without a goal: the circle sorted by a count the other way (Not Me's, ascending),
 * a deep page of the circle, and the vote (each one moves the voter's agreements with the post's
 * other voters in the vote's transaction).
 *
 * The service runs in a child process, so the load generator (autocannon, in worker threads of
 * this process) does not share its thread. The database is built once with the seed's bulk
 * function (which counts the circles from the votes at the end) and kept in the temporary
 * folder for later runs. Run alone with `npx tsx bench/circle.ts`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../service/src/app';
import { loadConfig } from '../service/src/config';
import { openDatabase, type Db } from '../service/src/db/database';
import { migrate } from '../service/src/db/migrate';
import { seedBulkPosts, seedDemoNetwork } from '../service/src/db/seed';
import { openSqlite } from '../service/src/db/sqlite';

const TOTAL_POSTS = 200_000;
const VOTES_PER_POST = 10;
const EXTRA_MEMBERS = 2_000;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const WARMUP_S = 2;
const CONNECTIONS = 32;
const WORKERS = 2;
const VOTE_POSTS = 300;
const PASSWORD = 'bench-password';
const GOAL = 0.25;

const ROLE_FLAG = '--circle-bench-role';
const THIS_FILE = fileURLToPath(import.meta.url);
const DATA_ROOT = path.join(os.tmpdir(), 'quorlo-bench-circle');

const openBenchDatabase = (dataDir: string) =>
  openDatabase({ url: '', file: path.join(dataDir, 'quorlo.sqlite') });

// ---- the service (a child process) ----

async function serveService(dataDir: string): Promise<void> {
  const config = loadConfig(
    { QUORLO_DATA_DIR: dataDir, QUORLO_APP_DIR: path.join(dataDir, 'no-client') },
    dataDir,
  );
  const db = await openBenchDatabase(dataDir);
  await migrate(db);
  const app = await buildApp({ db, config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ port: (app.server.address() as { port: number }).port });
}

function startService(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(THIS_FILE, [ROLE_FLAG, dataDir], { execArgv: process.execArgv, stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve({ child, port: message.port }));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

// ---- the database ----

async function addMembers(db: Db): Promise<void> {
  const { hash } = (await db.get<{ hash: string }>(
    "SELECT password_hash AS hash FROM members WHERE username = 'demo'",
  ))!;
  const now = Date.now();
  for (let start = 0; start < EXTRA_MEMBERS; start += 500) {
    const rows = Array.from({ length: Math.min(500, EXTRA_MEMBERS - start) }, (_, i) => {
      const name = `circle${start + i}`;
      return [name, name, `${name}@example.com`, hash, 'Active', now];
    });
    await db.run(
      `INSERT INTO members (username, username_key, email, password_hash, active, created_at)
       VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
      ...rows.flat(),
    );
  }
}

async function prepareDatabase(): Promise<string> {
  const probe = openSqlite(':memory:');
  const version = (await migrate(probe)).length;
  await probe.close();
  const dataDir = path.join(DATA_ROOT, `schema-${version}`);
  const ready = path.join(dataDir, 'ready');
  if (fs.existsSync(ready)) return dataDir;
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  console.log(
    `Building a network of ${TOTAL_POSTS.toLocaleString('en')} posts with their votes in ${dataDir} (once) …`,
  );
  const started = Date.now();
  const db = await openBenchDatabase(dataDir);
  await migrate(db);
  await seedDemoNetwork(db, { seed: 1, demoUser: 'demo', demoPassword: PASSWORD });
  await addMembers(db);
  const demoPosts = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM posts'))!.n;
  await seedBulkPosts(db, { count: TOTAL_POSTS - demoPosts, votesPerPost: VOTES_PER_POST });
  await db.exec('ANALYZE');
  const count = async (sql: string) => (await db.get<{ n: number }>(sql))!.n.toLocaleString('en');
  console.log(
    `  ${await count('SELECT COUNT(*) AS n FROM members')} members, ${await count('SELECT COUNT(*) AS n FROM posts')} posts, ` +
      `${await count('SELECT COUNT(*) AS n FROM votes')} votes, ${await count('SELECT COUNT(*) AS n FROM circle_pairs')} agreeing pairs ` +
      `in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  await db.close();
  fs.writeFileSync(ready, new Date().toISOString());
  return dataDir;
}

/** Posts of other members for the votes, each visited with a different value than the time before. */
async function voteBodies(dataDir: string, memberId: number): Promise<string[]> {
  const db = await openBenchDatabase(dataDir);
  const rows = await db.all<{ id: number }>(
    'SELECT id FROM posts WHERE author_id <> ? ORDER BY id DESC LIMIT ?',
    memberId,
    VOTE_POSTS,
  );
  await db.close();
  const vals = [1, 0, -1];
  return vals.flatMap((_, round) =>
    rows.map((row, index) =>
      JSON.stringify({ id: memberId, postidval: row.id, val: vals[(round + index) % 3] }),
    ),
  );
}

// ---- the load ----

async function requestsPerSecond(
  url: string,
  token: string,
  bodies: string[],
  seconds: number,
): Promise<number> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    requests: bodies.map((body) => ({ method: 'POST', headers, body })),
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${url}: ${failed} failed requests`);
  return result.requests.average;
}

async function measure(url: string, token: string, bodies: string[]): Promise<number> {
  await requestsPerSecond(url, token, bodies, WARMUP_S);
  return await requestsPerSecond(url, token, bodies, DURATION_S);
}

const rate = (rps: number) => `${Math.round(rps).toLocaleString('en').padStart(8)} requests/s`;

function line(label: string, rps: number, ratio?: number, goal?: number): boolean {
  const ok = goal === undefined || ratio === undefined || ratio >= goal;
  const judged =
    ratio === undefined
      ? ''
      : `  ${ratio.toFixed(2)} of posts.php page 1  ${goal === undefined ? '(no goal here)' : `goal ≥ ${goal}  ${ok ? 'ok' : 'MISSED'}`}`;
  console.log(`  ${label.padEnd(44)} ${rate(rps)}${judged}`);
  return ok;
}

export async function runCircleBench(): Promise<boolean> {
  const dataDir = await prepareDatabase();
  const service = await startService(dataDir);
  try {
    const api = (endpoint: string) => `http://127.0.0.1:${service.port}/api/${endpoint}`;
    const signedIn = (await (
      await fetch(api('loginuser.php'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: PASSWORD }),
      })
    ).json()) as { id: number; token: string };
    const { id, token } = signedIn;
    const circle = (page: number, sort: string, order: string) =>
      JSON.stringify({ id, page, sort, order, search: '' });
    console.log(
      `Zo Revezi circle throughput on SQLite, 2 million votes (${DURATION_S} s each, ${CONNECTIONS} connections):`,
    );
    const posts = await measure(api('posts.php'), token, [
      JSON.stringify({ id, page: 1, sort: 'added_date', order: 'DESC', search: '', userlang: 'en' }),
    ]);
    line('posts.php page 1', posts);
    const overall = await measure(api('wecircle.php'), token, [circle(1, 'overall', 'DESC')]);
    const ok = line('wecircle.php page 1, overall, descending', overall, overall / posts, GOAL);
    const notmes = await measure(api('wecircle.php'), token, [circle(1, 'nots', 'ASC')]);
    line("wecircle.php page 1, Not Me's, ascending", notmes, notmes / posts);
    const deep = await measure(api('wecircle.php'), token, [circle(100, 'overall', 'DESC')]);
    line('wecircle.php page 100, overall', deep, deep / posts);
    const votes = await measure(api('updatevote.php'), token, await voteBodies(dataDir, id));
    line('updatevote.php (every vote moves, circle kept)', votes, votes / posts);
    return ok;
  } finally {
    service.child.kill();
    await once(service.child, 'exit');
  }
}

const roleIndex = process.argv.indexOf(ROLE_FLAG);
if (roleIndex >= 0) {
  await serveService(process.argv[roleIndex + 1]);
} else if (process.argv[1] === THIS_FILE) {
  process.exitCode = (await runCircleBench()) ? 0 : 1;
}
