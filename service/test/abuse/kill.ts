// The abuse suite's crash loop: the real service (`service/src/main.ts`, HTTPS, its SQLite
// file) in a child process under write load, killed with SIGKILL at a random moment, again and
// again; after each kill every write it had acknowledged (a post, a comment) must be in the
// database, and the service must start again on it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSqlite } from '../../src/db/sqlite';
import { Random } from './random';
import { send } from './http';

/**
 * This climbs three folders from the one this file is in; the child's working directory and the
 * path of `main.ts` both hang on it, so moving the file means changing the number of steps.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const PASSWORD = 'abuse-kill-password';
const WRITERS = 6;

/**
 * `lost` and `lostExamples` hold the result of the latest check over all writes so far, not a sum
 * over the cycles. `startMs` gets one entry per cycle, and an entry includes the failed first try
 * when a second start was needed.
 */
export interface KillFigures {
  cycles: number;
  acknowledged: number;
  lost: number;
  lostExamples: string[];
  failedStarts: number;
  startMs: number[];
  writesPerSecond: number;
}

interface Write {
  table: 'posts' | 'comments';
  text: string;
}

/**
 * Each start gets the same data directory and port, so a restart has to work with the files the
 * killed process left. Node runs `main.ts` directly through the tsx loader, which makes the
 * returned child the service process itself, the one SIGKILL must hit. Only its error output
 * reaches the console.
 */
function startChild(dataDir: string, port: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      QUORLO_PORT: String(port),
      QUORLO_HOST: '127.0.0.1',
      QUORLO_DATA_DIR: dataDir,
      QUORLO_DEMO_PASSWORD: PASSWORD,
      QUORLO_APP_DIR: path.join(dataDir, 'no-client'),
      QUORLO_LOG_LEVEL: 'silent',
      QUORLO_THROTTLE_ACCOUNT: '100000000',
      QUORLO_THROTTLE_ADDRESS: '100000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * While nothing listens yet, `send` reports status 0 and the loop simply tries again. The limit is
 * checked between tries, so the wait can overrun it by about one request and one pause, 1.1
 * seconds.
 */
async function waitUntilUp(origin: string, child: ChildProcess, limitMs: number): Promise<boolean> {
  const started = performance.now();
  while (performance.now() - started < limitMs) {
    // A child that has exited by itself will not come up any more, so the wait ends here and does
    // not use up the limit.
    if (child.exitCode !== null) return false;
    const outcome = await send(
      origin,
      { method: 'GET', url: '/api/help.php?action=faq', headers: {}, label: 'up' },
      1000,
    );
    if (!('hang' in outcome) && outcome.status === 200) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

async function call(origin: string, endpoint: string, body: object, token?: string) {
  const outcome = await send(
    origin,
    {
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(body),
      label: endpoint,
    },
    5000,
  );
  // A hang, a closed connection, a refusal and a body that is no JSON all become `undefined`, so a
  // request cut off by the kill is never taken for an acknowledged write.
  if ('hang' in outcome || outcome.status !== 200) return undefined;
  try {
    return JSON.parse(outcome.body) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // For a child that is already gone the `exit` event would not fire again, and the promise
    // would stay open for good. A process ended by a signal has a `signalCode` and a null
    // `exitCode`, so both are looked at.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/** Writes until `stop`; each write the service answered with success is remembered. */
async function writeLoad(
  origin: string,
  session: { id: number; token: string; postId: number },
  cycle: number,
  writer: number,
  acknowledged: Write[],
  stop: { now: boolean },
): Promise<void> {
  for (let n = 0; !stop.now; n += 1) {
    // The text identifies one write in the whole run: `abuse-kill 3.0.4` is the fifth write of
    // writer 0 in cycle 3, and as 4 is even it is a post.
    const text = `abuse-kill ${cycle}.${writer}.${n}`;
    const write: Write = n % 2 === 0 ? { table: 'posts', text } : { table: 'comments', text };
    const answer =
      write.table === 'posts'
        ? await call(
            origin,
            'addpost.php',
            { id: session.id, cat: 30, sharethis: text, refid: 0 },
            session.token,
          )
        : await call(
            origin,
            'addreview.php',
            { id: session.id, postid: session.postId, comments: text },
            session.token,
          );
    // The check runs one way: what was acknowledged must be stored. A write that was stored but
    // whose answer was lost in the kill is not remembered and not counted.
    if (answer?.success === true) acknowledged.push(write);
  }
}

/**
 * Call this only between a kill and the next start, when the service does not have the file open.
 * Table and text together form the key, so a text stored in the wrong table still counts as
 * missing, while rows that nobody acknowledged are ignored.
 */
function missing(dataDir: string, writes: Write[]): string[] {
  const db = openSqlite(path.join(dataDir, 'quorlo.sqlite'));
  try {
    const stored = new Set<string>();
    for (const table of ['posts', 'comments'] as const)
      for (const row of db.raw.prepare(`SELECT body FROM ${table} WHERE body LIKE 'abuse-kill %'`).all() as {
        body: string;
      }[])
        stored.add(`${table}:${row.body}`);
    return writes
      .filter((write) => !stored.has(`${write.table}:${write.text}`))
      .map((write) => `${write.table} "${write.text}"`);
  } finally {
    db.raw.close();
  }
}

export async function killPart(port: number, cycles: number, seed: number): Promise<KillFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-abuse-kill-'));
  const origin = `https://127.0.0.1:${port}`;
  const random = new Random(seed);
  const figures: KillFigures = {
    cycles: 0,
    acknowledged: 0,
    lost: 0,
    lostExamples: [],
    failedStarts: 0,
    startMs: [],
    writesPerSecond: 0,
  };
  const all: Write[] = [];
  let loadMs = 0;
  let child = startChild(dataDir, port);
  try {
    if (!(await waitUntilUp(origin, child, 120_000))) throw new Error('the service did not start');
    const signedIn = await call(origin, 'loginuser.php', { username: 'demo', password: PASSWORD });
    if (!signedIn?.token) throw new Error('the demo member could not sign in');
    // This one token serves all cycles without a new sign-in, so the session must outlive the
    // kills too; otherwise later writes are refused and nothing more is acknowledged.
    const session = { id: Number(signedIn.id), token: String(signedIn.token), postId: 0 };
    const db = openSqlite(path.join(dataDir, 'quorlo.sqlite'));
    // The comments need a post that exists, so a freshly started service must already hold one by
    // another member.
    session.postId = (
      db.raw.prepare('SELECT id FROM posts WHERE author_id <> ? LIMIT 1').get(session.id) as { id: number }
    ).id;
    db.raw.close();
    for (let cycle = 1; cycle <= cycles; cycle += 1) {
      const acknowledged: Write[] = [];
      const stop = { now: false };
      const loadStarted = performance.now();
      const writers = Array.from({ length: WRITERS }, (_, writer) =>
        writeLoad(origin, session, cycle, writer, acknowledged, stop),
      );
      // The kill comes 200 to 1499 ms after the writers start, drawn from the seed.
      await new Promise((resolve) => setTimeout(resolve, 200 + random.int(1300)));
      // The kill comes before `stop`, so that it hits writers in the middle of their requests.
      // Waiting for the writers afterwards makes `acknowledged` complete before it is checked.
      await kill(child);
      stop.now = true;
      await Promise.all(writers);
      loadMs += performance.now() - loadStarted;
      all.push(...acknowledged);
      // Writes of earlier cycles are checked again each time, so one that vanishes in a later
      // recovery is noticed as well.
      const lost = missing(dataDir, all);
      figures.lost = lost.length;
      figures.lostExamples = lost.slice(0, 5);
      figures.cycles = cycle;
      const restarted = performance.now();
      child = startChild(dataDir, port);
      // One failed start is counted and tried once more on the same data; a second failure ends
      // the run with an error.
      if (!(await waitUntilUp(origin, child, 60_000))) {
        figures.failedStarts += 1;
        await kill(child);
        child = startChild(dataDir, port);
        if (!(await waitUntilUp(origin, child, 60_000))) throw new Error('the service did not start again');
      }
      figures.startMs.push(performance.now() - restarted);
    }
    figures.acknowledged = all.length;
    // Only time under load counts, not the restarts: 900 writes in 1500 ms give 600 per second.
    figures.writesPerSecond = all.length / (loadMs / 1000);
    return figures;
  } finally {
    // The last cycle leaves a running service behind, which must be gone before its folder is
    // removed.
    await kill(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
