/**
 * Throughput of the post list and the vote against a database of 200,000 posts, each figure
 * beside a Fastify route that answers `{ hello: 'world' }` to a POST (the framework's ceiling on
 * this machine), measured in the same run, on each engine: the SQLite file, then PostgreSQL on a
 * throwaway server (skipped, and said so, without PostgreSQL's programs).
 *
 * Every answer is read and worded anew (the service keeps no answers):
 *
 *   posts.php page 1, all posts, newest first            ≥ 0.35 of the hello route
 *   posts.php page 500 of the same list                  ≥ 0.25 of page 1
 *   updatevote.php, every vote a new one (a count moves)  ≥ 0.60 of page 1
 *
 * Then each list kind and sort, page 1 and page 500, and newcount.php, for the demo member (who
 * has voted on thousands of posts), one request at a time: the mean time of an answer, goal
 * under 2 ms.
 *
 * Beside them, without goals: the list members land on ("random"), a mix of members, list
 * kinds and sorts, and that mix while votes go on. Votes are each a member's first vote on a post (distinct member and post
 * pairs, counted in the database afterwards), never replayed bodies.
 *
 * Both servers speak HTTPS with one self-signed certificate, and the service runs as the
 * service's main does (its logger at the configured level). Each server runs in a child process
 * of its own, so the load generator (autocannon, in worker threads of this process) does not
 * share its thread. The SQLite database is built
 * once with the seed's bulk function and kept in the temporary folder; each run works on a
 * copy of it, so votes of earlier runs do not pile up. The PostgreSQL one is built on each run,
 * on a server that stops with the bench.
 *
 * QUORLO_DB_POOL_SIZE sets the service's pool on PostgreSQL and QUORLO_READ_THREADS its read
 * threads on SQLite, as they do for the service.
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
import { createSession } from '../service/src/db/sessions';
import { openSqlite } from '../service/src/db/sqlite';
import { loadTls } from '../service/src/tls';
import { serverInstalled, startServer as startThrowaway, type ThrowawayServer } from '../scripts/servers';

const TOTAL_POSTS = 200_000;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const WARMUP_S = 2;
const CONNECTIONS = 32;
/** Of the connections, those that vote while the others read. */
const WRITING_CONNECTIONS = 8;
const WORKERS = 2;
const MEMBERS = 8;
const VOTE_POSTS = 40_000;
const PASSWORD = 'bench-password';
const LATENCY_SECONDS = Number(process.env.BENCH_LATENCY_SECONDS ?? 1.5);
const LATENCY_GOAL_MS = 2;
type Goals = { pageOne?: number; pageDeep: number; vote?: number };
/** On PostgreSQL only the deep page has a goal; its other ratios are shown for comparison. */
const GOALS: Record<Engine, Goals> = {
  sqlite: { pageOne: 0.35, pageDeep: 0.25, vote: 0.6 },
  postgres: { pageDeep: 0.25 },
};

const ROLE_FLAG = '--posts-bench-role';
const THIS_FILE = fileURLToPath(import.meta.url);
const PLANNED_REQUEST = path.join(path.dirname(THIS_FILE), 'plannedRequest.cjs');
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

type Role = 'service' | 'hello';

// ---- the servers (child processes) ----

/** The settings of a server of the bench on `dataDir`; the certificate is kept in that folder. */
function serverConfig(dataDir: string, url = '') {
  return loadConfig(
    {
      QUORLO_DATA_DIR: dataDir,
      QUORLO_APP_DIR: path.join(dataDir, 'no-client'),
      QUORLO_DATABASE_URL: url,
      QUORLO_DB_POOL_SIZE: process.env.QUORLO_DB_POOL_SIZE,
      QUORLO_READ_THREADS: process.env.QUORLO_READ_THREADS,
    },
    dataDir,
  );
}

async function serveService(dataDir: string, url: string): Promise<number> {
  const config = serverConfig(dataDir, url);
  const db = await openDatabase({
    url,
    file: path.join(dataDir, 'quorlo.sqlite'),
    poolSize: config.dbPoolSize,
  });
  await migrate(db);
  const app = await buildApp({ db, config, tls: loadTls(config), logger: { level: config.logLevel } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

async function serveHello(dataDir: string): Promise<number> {
  const app = Fastify({ https: loadTls(serverConfig(dataDir)) });
  app.post('/hello', async () => ({ hello: 'world' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

async function runServer(role: Role, dataDir: string, url: string): Promise<void> {
  const port = role === 'service' ? await serveService(dataDir, url) : await serveHello(dataDir);
  process.send?.({ port });
}

interface Server {
  child: ChildProcess;
  port: number;
}

function startServer(role: Role, database: BenchDatabase): Promise<Server> {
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

async function stopServer(server: Server): Promise<void> {
  server.child.kill();
  await once(server.child, 'exit');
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

/** The built SQLite database (once, kept), copied for this run. */
async function prepareSqlite(): Promise<BenchDatabase> {
  const probe = openSqlite(':memory:');
  const version = (await migrate(probe)).length;
  await probe.close();
  const built = path.join(DATA_ROOT, `schema-${version}`);
  if (!fs.existsSync(path.join(built, 'ready'))) {
    fs.rmSync(built, { recursive: true, force: true });
    fs.mkdirSync(built, { recursive: true });
    console.log(`Building a database of ${TOTAL_POSTS.toLocaleString('en')} posts in ${built} (once) …`);
    const db = await openBenchDatabase({ engine: 'sqlite', dataDir: built, url: '' });
    await buildPosts(db);
    await db.close();
    fs.writeFileSync(path.join(built, 'ready'), new Date().toISOString());
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-bench-posts-run-'));
  fs.copyFileSync(path.join(built, 'quorlo.sqlite'), path.join(dataDir, 'quorlo.sqlite'));
  return { engine: 'sqlite', dataDir, url: '' };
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

interface Member {
  id: number;
  token: string;
}

/** The demo member and the members with most posts after it, each signed in. */
async function benchMembers(db: Db): Promise<Member[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT m.id FROM members m
     ORDER BY CASE WHEN m.username = 'demo' THEN 0 ELSE 1 END,
              (SELECT COUNT(*) FROM posts p WHERE p.author_id = m.id) DESC, m.id
     LIMIT ?`,
    MEMBERS,
  );
  const members: Member[] = [];
  for (const row of rows) members.push({ id: row.id, token: await createSession(db, row.id, Date.now()) });
  return members;
}

/** Posts that none of the members wrote or voted on: each member's vote on one is a new vote. */
async function unvotedPosts(db: Db, members: readonly Member[]): Promise<number[]> {
  const ids = members.map((member) => member.id);
  const marks = ids.map(() => '?').join(', ');
  const rows = await db.all<{ id: number }>(
    `SELECT p.id FROM posts p
     WHERE p.author_id NOT IN (${marks})
       AND NOT EXISTS (SELECT 1 FROM votes v WHERE v.post_id = p.id AND v.member_id IN (${marks}))
     ORDER BY p.id DESC LIMIT ?`,
    ...ids,
    ...ids,
    VOTE_POSTS,
  );
  return rows.map((row) => row.id);
}

async function memberVotes(db: Db, members: readonly Member[]): Promise<number> {
  const ids = members.map((member) => member.id);
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM votes WHERE member_id IN (${ids.map(() => '?').join(', ')})`,
    ...ids,
  );
  return Number(row?.n ?? 0);
}

// ---- the requests ----

interface ListBody {
  cat?: number;
  page: number;
  sort: string;
  order: 'ASC' | 'DESC';
  search?: string;
}

/** A posts.php request of a member. */
const listItem = (member: Member, list: ListBody) => ({
  path: '/api/posts.php',
  token: member.token,
  body: JSON.stringify({ id: member.id, search: '', userlang: 'en', ...list }),
});

const NEWEST: ListBody = { page: 1, sort: 'added_date', order: 'DESC' };
const DEFAULT_LIST: ListBody = { page: 1, sort: 'random', order: 'DESC' };

/** The mix: list kinds and sorts the screens offer, page 1 and deeper pages, each member in turn. */
const MIX: ListBody[] = [
  DEFAULT_LIST,
  NEWEST,
  { page: 2, sort: 'added_date', order: 'DESC' },
  { cat: 20, page: 1, sort: 'random', order: 'DESC' },
  { cat: 20, page: 1, sort: 'favs', order: 'DESC' },
  { cat: 31, page: 1, sort: 'metoos', order: 'ASC' },
  { page: 1, sort: 'comments', order: 'DESC' },
  { page: 1, sort: 'pendingvote', order: 'DESC' },
  { cat: -2, page: 1, sort: 'added_date', order: 'DESC' },
  { cat: -3, page: 1, sort: 'added_date', order: 'DESC' },
  { cat: -4, page: 1, sort: 'added_date', order: 'DESC' },
  { cat: -10, page: 1, sort: 'added_date', order: 'DESC' },
];

const SORTS = [
  'added_date',
  'random',
  'pendingvote',
  'favs',
  'metoos',
  'neutrals',
  'nots',
  'moreposts',
  'relposts',
  'oppposts',
  'comments',
];
const KIND_NAMES: Record<number, string> = {
  [-1]: 'tagged',
  [-2]: 'my posts',
  [-3]: 'my favourites',
  [-4]: 'my Me Too votes',
  [-5]: 'my Hmm votes',
  [-6]: 'my Not Me votes',
  [-7]: 'my More answers',
  [-8]: 'my Related answers',
  [-9]: 'my Opposite answers',
  [-10]: 'my comments',
};

/** Every list kind with each sort that matters for it: all posts and a category with every sort. */
function listKinds(): { label: string; list: ListBody }[] {
  const kinds: { label: string; list: ListBody }[] = SORTS.flatMap((sort) => [
    { label: `all posts, ${sort}`, list: { page: 1, sort, order: 'DESC' as const } },
    { label: `category 20, ${sort}`, list: { cat: 20, page: 1, sort, order: 'DESC' as const } },
  ]);
  for (const [cat, name] of Object.entries(KIND_NAMES))
    kinds.push({ label: name, list: { cat: Number(cat), page: 1, sort: 'added_date', order: 'DESC' } });
  kinds.push({ label: 'all posts, search "love"', list: { ...NEWEST, search: 'love' } });
  kinds.push({ label: 'all posts, search "zzqxv" (none)', list: { ...NEWEST, search: 'zzqxv' } });
  kinds.push({ label: 'all posts, search "ov" (2 letters)', list: { ...NEWEST, search: 'ov' } });
  kinds.push({ label: 'all posts, oldest first', list: { ...NEWEST, order: 'ASC' } });
  return kinds;
}

interface CyclePlan {
  kind: 'cycle';
  items: { path: string; token: string; body: string }[];
}

interface VotePlan {
  kind: 'votes';
  path: string;
  members: Member[];
  posts: number[];
  vals: number[];
}

type Plan = (CyclePlan | VotePlan) & { offset: number; workers: number };

interface Target {
  label: string;
  port: number;
  plan: CyclePlan | VotePlan;
  connections?: number;
}

/** Where the next vote run starts in the member and post pairs, so no run repeats a vote. */
let voteOffset = 0;

async function requestsPerSecond(target: Target, seconds: number): Promise<number> {
  const plan: Plan = { ...target.plan, offset: 0, workers: WORKERS };
  if (plan.kind === 'votes') {
    plan.offset = voteOffset;
    if (voteOffset >= plan.members.length * plan.posts.length) throw new Error('out of posts to vote on');
  } else plan.offset = Math.floor(Math.random() * plan.items.length);
  const result = await autocannon({
    url: `https://127.0.0.1:${target.port}`,
    connections: target.connections ?? CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: PLANNED_REQUEST,
        plan,
      },
    ],
  });
  // Every worker may have gone past the others' count; the next run starts beyond them all.
  if (plan.kind === 'votes') voteOffset += WORKERS * (result.requests.total + 1000);
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${target.label}: ${failed} failed requests`);
  return result.requests.average;
}

/**
 * The mean time of an answer, in ms, one request at a time. It is taken from each answer's own
 * time: autocannon's latency histogram keeps whole milliseconds, so answers under 1 ms would
 * count as 0 there.
 */
async function latency(target: Target): Promise<number> {
  const run = async (seconds: number) => {
    const instance = autocannon({
      url: `https://127.0.0.1:${target.port}`,
      connections: 1,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          setupRequest: PLANNED_REQUEST,
          plan: { ...target.plan, offset: 0, workers: 1 },
        },
      ],
    });
    let total = 0;
    let answers = 0;
    instance.on('response', (_client, _status, _bytes, ms) => {
      total += ms;
      answers++;
    });
    const result = await instance;
    const failed = result.errors + result.timeouts + result.non2xx;
    if (failed > 0) throw new Error(`${target.label}: ${failed} failed requests`);
    return total / answers;
  };
  await run(0.5);
  return await run(LATENCY_SECONDS);
}

async function measure(target: Target): Promise<number> {
  await requestsPerSecond(target, WARMUP_S);
  return await requestsPerSecond(target, DURATION_S);
}

/** Reads and votes at once on separate connections: the read figure and the vote figure. */
async function measureTogether(reads: Target, votes: Target): Promise<[number, number]> {
  const readers = { ...reads, connections: CONNECTIONS - WRITING_CONNECTIONS };
  const writers = { ...votes, connections: WRITING_CONNECTIONS };
  await Promise.all([requestsPerSecond(readers, WARMUP_S), requestsPerSecond(writers, WARMUP_S)]);
  const [read, write] = await Promise.all([
    requestsPerSecond(readers, DURATION_S),
    requestsPerSecond(writers, DURATION_S),
  ]);
  return [read, write];
}

const rate = (rps: number) => `${Math.round(rps).toLocaleString('en').padStart(8)}/s`;
const LABEL_WIDTH = 62;

/** A figure beside its ratio to the hello route and, where there is one, to its goal. */
function line(
  label: string,
  rps: number,
  hello: number,
  goal?: { base: string; ratio: number; min?: number },
) {
  let text = `  ${label.padEnd(LABEL_WIDTH)} ${rate(rps)}  ${(rps / hello).toFixed(2)} of hello`;
  let ok = true;
  if (goal) {
    ok = goal.min === undefined || goal.ratio >= goal.min;
    if (goal.base !== 'hello') text += `  ${goal.ratio.toFixed(2)} of ${goal.base}`;
    if (goal.min !== undefined) text += `  goal ≥ ${goal.min} ${ok ? 'ok' : 'MISSED'}`;
  }
  console.log(text);
  return ok;
}

/** What the mix reads while new votes are sent on other connections, printed. */
async function readsWhileVoting(
  service: Server,
  helloRps: number,
  lists: CyclePlan,
  votes: VotePlan,
): Promise<void> {
  const [reads, votesRps] = await measureTogether(
    { label: 'mix while voting', port: service.port, plan: lists },
    { label: 'votes while reading', port: service.port, plan: votes },
  );
  line(`  the mix on ${CONNECTIONS - WRITING_CONNECTIONS} connections while votes go on`, reads, helloRps);
  line(`  new votes at once on ${WRITING_CONNECTIONS} connections`, votesRps, helloRps);
}

async function benchEngine(database: BenchDatabase): Promise<boolean> {
  const goals = GOALS[database.engine];
  const setup = await openBenchDatabase(database);
  const members = await benchMembers(setup);
  const posts = await unvotedPosts(setup, members);
  const votesBefore = await memberVotes(setup, members);
  const demoVotes = await memberVotes(setup, members.slice(0, 1));
  await setup.close();
  const demo = members[0];
  const votes: VotePlan = {
    kind: 'votes',
    path: '/api/updatevote.php',
    members,
    posts,
    vals: [1, 0, -1],
  };
  const cycle = (lists: ListBody[], who: readonly Member[] = members): CyclePlan => ({
    kind: 'cycle',
    items: who.flatMap((member) => lists.map((list) => listItem(member, list))),
  });
  // The certificate both servers use, made before either starts.
  loadTls(serverConfig(database.dataDir));
  const hello = await startServer('hello', database);
  const service = await startServer('service', database);
  const results: boolean[] = [];
  try {
    const threads = serverConfig(database.dataDir).readThreads;
    const readThreads = database.engine === 'sqlite' ? `, ${threads} read threads` : '';
    console.log(
      `Post lists and votes on ${ENGINE_NAMES[database.engine]}, ${TOTAL_POSTS.toLocaleString('en')} posts ` +
        `(${DURATION_S} s each, ${CONNECTIONS} connections${readThreads}, load average ${os.loadavg()[0].toFixed(1)} ` +
        `on ${os.cpus().length} cores):`,
    );
    const helloRps = await measure({
      label: 'hello',
      port: hello.port,
      plan: { kind: 'cycle', items: [{ path: '/hello', token: '', body: '{}' }] },
    });
    console.log(`  ${'POST-hello Fastify route'.padEnd(LABEL_WIDTH)} ${rate(helloRps)}`);
    const pageOne = await measure({ label: 'page 1', port: service.port, plan: cycle([NEWEST], [demo]) });
    results.push(
      line('posts.php page 1, all posts newest first, demo member', pageOne, helloRps, {
        base: 'hello',
        ratio: pageOne / helloRps,
        min: goals.pageOne,
      }),
    );
    const pageDeep = await measure({
      label: 'page 500',
      port: service.port,
      plan: cycle([{ ...NEWEST, page: 500 }], [demo]),
    });
    results.push(
      line('posts.php page 500 of the same list', pageDeep, helloRps, {
        base: 'page 1',
        ratio: pageDeep / pageOne,
        min: goals.pageDeep,
      }),
    );
    const random = await measure({ label: 'random', port: service.port, plan: cycle([DEFAULT_LIST]) });
    line(`posts.php page 1, all posts "random" (the default), ${MEMBERS} members`, random, helloRps);
    const mix = await measure({ label: 'mix', port: service.port, plan: cycle(MIX) });
    line(`posts.php mix: ${MIX.length} list kinds/sorts/pages × ${MEMBERS} members`, mix, helloRps);
    const vote = await measure({ label: 'updatevote.php', port: service.port, plan: votes });
    results.push(
      line(`updatevote.php, each a new vote (${MEMBERS} members, distinct posts)`, vote, helloRps, {
        base: 'page 1',
        ratio: vote / pageOne,
        min: goals.vote,
      }),
    );
    console.log(
      `  Each list, demo member (${demoVotes.toLocaleString('en')} votes), one request at a time, mean time:`,
    );
    for (const { label, list } of listKinds()) {
      const times: string[] = [];
      for (const page of [1, 500]) {
        const ms = await latency({ label, port: service.port, plan: cycle([{ ...list, page }], [demo]) });
        results.push(ms < LATENCY_GOAL_MS);
        times.push(`page ${page} ${ms.toFixed(2).padStart(6)} ms${ms < LATENCY_GOAL_MS ? '' : ' MISSED'}`);
      }
      console.log(`    ${label.padEnd(34)} ${times.map((time) => time.padEnd(24)).join('')}`);
    }
    const counts = await latency({
      label: 'newcount.php',
      port: service.port,
      plan: {
        kind: 'cycle',
        items: [{ path: '/api/newcount.php', token: demo.token, body: JSON.stringify({ id: demo.id }) }],
      },
    });
    results.push(counts < LATENCY_GOAL_MS);
    console.log(
      `    ${'newcount.php'.padEnd(34)} ${counts.toFixed(2).padStart(6)} ms  goal < ${LATENCY_GOAL_MS} ms ` +
        `${counts < LATENCY_GOAL_MS ? 'ok' : 'MISSED'}`,
    );
    await readsWhileVoting(service, helloRps, cycle(MIX), votes);
    const check = await openBenchDatabase(database);
    const stored = (await memberVotes(check, members)) - votesBefore;
    await check.close();
    console.log(`  ${stored.toLocaleString('en')} new votes stored by the runs above (each moved a count)`);
    return results.every(Boolean);
  } finally {
    await Promise.all([stopServer(service), stopServer(hello)]);
  }
}

async function benchSqlite(): Promise<boolean> {
  const database = await prepareSqlite();
  try {
    return await benchEngine(database);
  } finally {
    fs.rmSync(database.dataDir, { recursive: true, force: true });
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
  const sqlite = only === 'postgres' || (await benchSqlite());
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
