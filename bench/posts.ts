/**
 * Throughput of the post list and the vote against a database of 200,000 posts, beside a
 * Fastify route that answers a constant (the framework's ceiling on this machine):
 *
 *   posts.php page 1, signed in, body schema checked   ≥ 0.35 of the constant route
 *   posts.php page 500                                 ≥ 0.25 of page 1
 *   updatevote.php (every vote moves)                  ≥ 0.60 of page 1
 *
 * Each server runs in a child process of its own, so the load generator (autocannon, in
 * worker threads of this process) does not share its thread. The database is built once
 * with the seed's bulk function and kept in the temporary folder for later runs.
 *
 * Run alone with `npx tsx bench/posts.ts`.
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
import type { Db } from '../service/src/db/database';
import { migrate } from '../service/src/db/migrate';
import { seedBulkPosts, seedDemoNetwork } from '../service/src/db/seed';
import { openSqlite } from '../service/src/db/sqlite';

const TOTAL_POSTS = 200_000;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const WARMUP_S = 2;
const CONNECTIONS = 32;
const WORKERS = 2;
const VOTE_POSTS = 300;
const PASSWORD = 'bench-password';
const GOALS = { pageOne: 0.35, pageDeep: 0.25, vote: 0.6 };

const ROLE_FLAG = '--posts-bench-role';
const THIS_FILE = fileURLToPath(import.meta.url);
// The schema version is part of the folder, so a schema change builds a new database.
const DATA_ROOT = path.join(os.tmpdir(), 'quorlo-bench-posts');

type Role = 'service' | 'constant';

// ---- the servers (child processes) ----

async function serveService(dataDir: string): Promise<number> {
  const config = loadConfig(
    { QUORLO_DATA_DIR: dataDir, QUORLO_APP_DIR: path.join(dataDir, 'no-client') },
    dataDir,
  );
  const db = openSqlite(path.join(dataDir, 'quorlo.sqlite'));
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

async function runServer(role: Role, dataDir: string): Promise<void> {
  const port = role === 'service' ? await serveService(dataDir) : await serveConstant();
  process.send?.({ port });
}

function startServer(role: Role, dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(THIS_FILE, [ROLE_FLAG, role, dataDir], { execArgv: process.execArgv, stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve({ child, port: message.port }));
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

// ---- the database ----

async function postCount(db: Db): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM posts'))?.n ?? 0;
}

async function prepareDatabase(): Promise<string> {
  const probe = openSqlite(':memory:');
  const version = (await migrate(probe)).length;
  await probe.close();
  const dataDir = path.join(DATA_ROOT, `schema-${version}`);
  const file = path.join(dataDir, 'quorlo.sqlite');
  const ready = path.join(dataDir, 'ready');
  if (fs.existsSync(ready)) return dataDir;
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const started = Date.now();
  console.log(`Building a database of ${TOTAL_POSTS.toLocaleString('en')} posts in ${dataDir} (once) …`);
  const db = openSqlite(file);
  await migrate(db);
  await seedDemoNetwork(db, { seed: 1, demoUser: 'demo', demoPassword: PASSWORD });
  await seedBulkPosts(db, { count: TOTAL_POSTS - (await postCount(db)) });
  await db.exec('ANALYZE');
  console.log(
    `  ${(await postCount(db)).toLocaleString('en')} posts in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  await db.close();
  fs.writeFileSync(ready, new Date().toISOString());
  return dataDir;
}

/** Posts of other members for the votes, each visited with a different value than the time before. */
async function voteBodies(dataDir: string, memberId: number): Promise<string[]> {
  const db = openSqlite(path.join(dataDir, 'quorlo.sqlite'));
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
  const rps = await requestsPerSecond(target, DURATION_S);
  console.log(`  ${target.label.padEnd(38)} ${Math.round(rps).toLocaleString('en').padStart(8)} requests/s`);
  return rps;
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

function verdict(label: string, ratio: number, goal: number): boolean {
  const ok = ratio >= goal;
  console.log(
    `  ${label.padEnd(38)} ${ratio.toFixed(2).padStart(8)}   goal ≥ ${goal}  ${ok ? 'ok' : 'MISSED'}`,
  );
  return ok;
}

export async function runPostsBench(): Promise<boolean> {
  const dataDir = await prepareDatabase();
  const service = await startServer('service', dataDir);
  const constant = await startServer('constant', dataDir);
  try {
    const member = await signIn(service.port);
    const list = (page: number) =>
      JSON.stringify({ id: member.id, page, sort: 'added_date', order: 'DESC', search: '', userlang: 'en' });
    const api = (endpoint: string) => `http://127.0.0.1:${service.port}/api/${endpoint}`;
    console.log(`Post list throughput (${DURATION_S} s each, ${CONNECTIONS} connections):`);
    const ceiling = await measure({
      label: 'constant Fastify route (POST)',
      url: `http://127.0.0.1:${constant.port}/constant`,
      bodies: [list(1)],
    });
    const pageOne = await measure({
      label: 'posts.php page 1',
      url: api('posts.php'),
      bodies: [list(1)],
      token: member.token,
    });
    const pageDeep = await measure({
      label: 'posts.php page 500',
      url: api('posts.php'),
      bodies: [list(500)],
      token: member.token,
    });
    const vote = await measure({
      label: 'updatevote.php',
      url: api('updatevote.php'),
      bodies: await voteBodies(dataDir, member.id),
      token: member.token,
    });
    // The service keeps list pages and answers until its next write; here every read follows a vote.
    const afterWrites = async (page: number) => {
      const votes = await voteBodies(dataDir, member.id);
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
    console.log('Ratios:');
    const results = [
      verdict('page 1 / constant route', pageOne / ceiling, GOALS.pageOne),
      verdict('page 500 / page 1', pageDeep / pageOne, GOALS.pageDeep),
      verdict('updatevote / page 1', vote / pageOne, GOALS.vote),
    ];
    console.log('Reads that each follow a write (nothing kept), for comparison:');
    console.log(
      `  page 1 ${Math.round(freshOne)}/s, page 500 ${Math.round(freshDeep)}/s: page 500 / page 1 ${(freshDeep / freshOne).toFixed(2)}`,
    );
    return results.every(Boolean);
  } finally {
    service.child.kill();
    constant.child.kill();
    await Promise.all([once(service.child, 'exit'), once(constant.child, 'exit')]);
  }
}

const roleIndex = process.argv.indexOf(ROLE_FLAG);
if (roleIndex >= 0) {
  await runServer(process.argv[roleIndex + 1] as Role, process.argv[roleIndex + 2]);
} else if (process.argv[1] === THIS_FILE) {
  const ok = await runPostsBench();
  process.exitCode = ok ? 0 : 1;
}
