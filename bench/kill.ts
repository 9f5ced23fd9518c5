/**
 * No acknowledged write is lost when a service process is killed with SIGKILL (`kill -9`)
 * in the middle of writes, on either engine: the SQLite file, then PostgreSQL on a throwaway
 * server (skipped, and said so, without PostgreSQL's programs).
 *
 * Each round starts the real service (`service/src/main.ts`, one Node process), lets 16
 * clients post as fast as it answers (every fourth post answering one post, which also raises
 * that post's "More" count in the same transaction), kills the process at a random moment,
 * starts it again on the same data, and then checks that every post the service answered
 * with success is stored, and that the answered post's count matches the posts that answer
 * it (no transaction landed in half). Writes cut off by the kill may land or not; they were
 * never acknowledged.
 *
 * Run alone with `npx tsx bench/kill.ts [sqlite|postgres]`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Engine } from '../service/src/db/database';
import { REPO_ROOT, serverInstalled, startServer as startThrowaway } from '../scripts/servers';

const ROUNDS = Number(process.env.KILL_ROUNDS ?? 3);
const WRITERS = 16;
const PASSWORD = 'kill-bench-password';
const PORT = Number(process.env.KILL_PORT ?? 9107);
const POSTGRES_DIR = '.tmp/postgres-kill';
const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };
const THIS_FILE = fileURLToPath(import.meta.url);
/** The service's certificate is the self-signed one it makes in its data folder. */
const newAgent = () => new https.Agent({ rejectUnauthorized: false, keepAlive: true, maxSockets: WRITERS });
let agent = newAgent();

interface Place {
  dataDir: string;
  url: string;
}

function post<T>(body: unknown, endpoint: string, token?: string): Promise<T> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        host: '127.0.0.1',
        port: PORT,
        path: `/api/${endpoint}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`${endpoint}: HTTP ${response.statusCode}`));
          else resolve(JSON.parse(text) as T);
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** Starts the service on `place` and resolves once it listens. */
async function startService(place: Place): Promise<ChildProcess> {
  agent = newAgent();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      QUORLO_PORT: String(PORT),
      QUORLO_HOST: '127.0.0.1',
      QUORLO_DATA_DIR: place.dataDir,
      QUORLO_APP_DIR: path.join(place.dataDir, 'no-client'),
      QUORLO_DATABASE_URL: place.url,
      QUORLO_DEMO_PASSWORD: PASSWORD,
      QUORLO_LOG_LEVEL: 'silent',
    },
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Quorlo is running')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code} before it listened`)));
  });
  return child;
}

async function stopService(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  const exited = once(child, 'exit');
  child.kill(signal);
  await exited;
  agent.destroy();
}

interface RoundResult {
  acknowledged: number;
  lost: string[];
  unacknowledgedLanded: number;
  countMatches: boolean;
}

/** One round: writes, a kill at a random moment, a restart, the check. */
async function round(place: Place, number: number, refPostId: number): Promise<RoundResult> {
  const service = await startService(place);
  const { id, token } = await post<{ id: number; token: string }>(
    { username: 'demo', password: PASSWORD },
    'loginuser.php',
  );
  const acknowledged: string[] = [];
  const attempted: string[] = [];
  let stopped = false;
  const writer = async (writerNumber: number) => {
    for (let n = 0; !stopped; n++) {
      const text = `kill check ${number}-${writerNumber}-${n}`;
      const linked = n % 4 === 0;
      attempted.push(text);
      try {
        const answer = await post<{ success: boolean }>(
          { id, cat: 30, sharethis: text, refid: linked ? refPostId : 0, reftype: linked ? 'more' : '' },
          'addpost.php',
          token,
        );
        if (!answer.success) throw new Error(`a post was refused: ${JSON.stringify(answer)}`);
        acknowledged.push(text);
      } catch (error) {
        if (!stopped) throw error;
      }
    }
  };
  const writers = Array.from({ length: WRITERS }, (_, index) => writer(index));
  await new Promise((resolve) => setTimeout(resolve, 1000 + Math.random() * 2000));
  stopped = true;
  await stopService(service, 'SIGKILL');
  await Promise.all(writers);

  // The service must start again on what the killed one left, then the data is checked.
  const restarted = await startService(place);
  const db = await openDatabase({ url: place.url, file: path.join(place.dataDir, 'quorlo.sqlite') });
  try {
    const stored = new Set(
      (
        await db.all<{ body: string }>('SELECT body FROM posts WHERE body LIKE ?', `kill check ${number}-%`)
      ).map((row) => row.body),
    );
    const counts = await db.get<{ kept: number; linking: number }>(
      `SELECT more_count AS kept,
              (SELECT COUNT(*) FROM posts a WHERE a.ref_post_id = p.id AND a.ref_type = 'more') AS linking
       FROM posts p WHERE p.id = ?`,
      refPostId,
    );
    const acknowledgedSet = new Set(acknowledged);
    return {
      acknowledged: acknowledged.length,
      lost: acknowledged.filter((text) => !stored.has(text)),
      unacknowledgedLanded: attempted.filter((text) => !acknowledgedSet.has(text) && stored.has(text)).length,
      countMatches: counts !== undefined && counts.kept === counts.linking,
    };
  } finally {
    await db.close();
    await stopService(restarted, 'SIGTERM');
  }
}

async function benchEngine(engine: Engine, place: Place): Promise<boolean> {
  console.log(`kill -9 during writes on ${ENGINE_NAMES[engine]} (${ROUNDS} rounds, ${WRITERS} writers):`);
  // The first start seeds the demo network; the answered post is one of its posts.
  await stopService(await startService(place), 'SIGTERM');
  const db = await openDatabase({ url: place.url, file: path.join(place.dataDir, 'quorlo.sqlite') });
  const refPostId = (await db.get<{ id: number }>('SELECT MIN(id) AS id FROM posts'))!.id;
  await db.close();
  let ok = true;
  for (let number = 1; number <= ROUNDS; number++) {
    const result = await round(place, number, refPostId);
    const sound = result.lost.length === 0 && result.countMatches;
    ok &&= sound;
    console.log(
      `  round ${number}: ${result.acknowledged} posts acknowledged, ${result.lost.length} of them missing after the restart; ` +
        `${result.unacknowledgedLanded} cut off by the kill landed anyway; linked count ${result.countMatches ? 'matches' : 'DOES NOT MATCH'}  ${sound ? 'ok' : 'LOST WRITES'}`,
    );
    if (result.lost.length > 0) console.log(`    missing: ${result.lost.slice(0, 5).join(', ')}`);
  }
  return ok;
}

async function benchSqlite(): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-bench-kill-'));
  try {
    return await benchEngine('sqlite', { dataDir, url: '' });
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function benchPostgres(): Promise<boolean> {
  if (!(await serverInstalled('postgres'))) {
    console.log("kill -9 on PostgreSQL SKIPPED: no PostgreSQL programs (Debian's postgresql package).");
    return true;
  }
  const server = await startThrowaway('postgres', POSTGRES_DIR);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-bench-kill-pg-'));
  try {
    return await benchEngine('postgres', { dataDir, url: server.url });
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Both engines, or the one named. */
export async function runKillBench(only?: Engine): Promise<boolean> {
  const sqlite = only === 'postgres' || (await benchSqlite());
  const postgres = only === 'sqlite' || (await benchPostgres());
  return sqlite && postgres;
}

if (process.argv[1] === THIS_FILE) {
  const only = process.argv[2];
  if (only !== undefined && only !== 'sqlite' && only !== 'postgres')
    throw new Error('engine: sqlite or postgres');
  process.exitCode = (await runKillBench(only)) ? 0 : 1;
}
