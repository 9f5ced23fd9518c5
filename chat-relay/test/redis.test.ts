/*
 * Runs two relays against one throwaway Redis server and checks through client connections that
 * they act as a single relay. Relays made by startRelay hand the test a relay object whose maps it
 * can read; those made by startRelayProcess are child processes, reachable only by URL and
 * signals. The server and its folder last for the whole suite, while the settings are made anew
 * for each test and the child processes are killed after it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serverInstalled, startServer, type ThrowawayServer } from '../../scripts/servers.js';
import type { RedisSettings } from '../src/redisPresence.js';
import { connectProbe, pairsOf, register, startRelay } from './helpers.js';

// Short, so that a dead process is forgotten quickly, yet long enough that a busy machine keeps its beat.
const TTL_MS = 1500;
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/**
 * Awaited at the top level because skipIf needs the answer while the tests are being collected,
 * before any hook runs.
 */
const hasRedis = await serverInstalled('redis');
if (!hasRedis) console.log('No redis-server installed: the relay-over-Redis tests are skipped.');

describe.skipIf(!hasRedis)('relay processes sharing one Redis server', () => {
  let server: ThrowawayServer;
  let folder: string;
  let testCount = 0;
  let settings: RedisSettings;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'relay-redis-'));
    server = await startServer('redis', folder);
  });
  afterAll(async () => {
    // The server is undefined here when beforeAll failed before starting it. It is stopped before
    // the folder it was given is removed.
    await server?.stop();
    await rm(folder, { recursive: true, force: true });
  });
  beforeEach(() => {
    // Each test has keys and channels of its own on the one server.
    testCount += 1;
    settings = { url: server.url, keyPrefix: `test${testCount}:`, ttlMs: TTL_MS };
  });
  afterEach(() => {
    // The splice empties the shared array, so the next test starts with no children. SIGKILL also
    // ends a process still frozen by SIGSTOP, as happens when the last test fails halfway.
    for (const child of children.splice(0)) child.kill('SIGKILL');
  });

  it('lists, reaches and removes a member registered on one process from every process', async () => {
    const one = await startRelay({ redis: settings });
    const two = await startRelay({ redis: settings });
    const ann = await connectProbe(one.url);
    const bob = await connectProbe(two.url);
    await ann.seen('clients', (count) => count === 2);
    expect(bob.payloadsOf('clients').at(-1)).toBe(2);

    await register(ann, 'ann');
    await bob.seen('user online');
    expect(bob.payloadsOf('user online')).toEqual([{ [ann.id]: 'ann' }]);

    // The id is already held by ann's connection on the other process, so this registration
    // changes nothing: no second list is announced and both maps keep ann's connection.
    await register(bob, 'ann');
    await ann.barrier();
    expect(ann.payloadsOf('user online')).toHaveLength(1);
    expect(pairsOf(two.relay)).toEqual({ clients: [`${ann.id}=ann`], socketsOfClients: [`${ann.id}=ann`] });

    // A numeric id stays a number in the list, and sameList tells 7 from "7".
    await register(bob, 7);
    const both = { [ann.id]: 'ann', [bob.id]: 7 };
    await ann.seen('user online', (list) => sameList(list, both));

    // Typing goes out before the message, so once ann has the message the typing event must be
    // there too. Bob, as its sender, must not get it back.
    bob.socket.emit('message_typing', { from: 7 });
    bob.socket.emit('message', { from: 7, text: 'hi' });
    await ann.seen('message', (payload) => sameList(payload, { from: 7, text: 'hi' }));
    expect(ann.payloadsOf('message_typing')).toEqual([{ from: 7 }]);
    await bob.barrier();
    expect(bob.payloadsOf('message_typing')).toEqual([]);

    await ann.close();
    await bob.seen('user online', (list) => sameList(list, { [bob.id]: 7 }));
    expect(pairsOf(one.relay).socketsOfClients).toEqual([`${bob.id}=7`]);
    const carl = await connectProbe(one.url);
    await register(carl, 'ann');
    expect(two.relay.clients.get('ann')).toBe(carl.id);
    // Ann's leaving brought the count down to 1 and carl's opening back to 2. Carl hears only the
    // count that includes his own connection.
    expect(carl.payloadsOf('clients')).toEqual([2]);
  });

  it('tells each connection of every opening from its own on, when many open at once on both processes', async () => {
    // Processes of their own, so that each hears the store on its own time, as deployed relays do.
    const relays = await Promise.all([1, 2].map(() => startRelayProcess(settings, children)));
    const opening = 60;

    const probes = await Promise.all(
      Array.from({ length: opening }, (_, i) => connectProbe(relays[i % 2].url)),
    );
    await Promise.all(probes.map((probe) => probe.seen('clients', (count) => count === opening)));

    // Nobody closed, so each opening has a count of its own: each connection hears its own, then all later ones.
    const countsFrom = (first: number): number[] =>
      Array.from({ length: opening - first + 1 }, (_, i) => first + i);
    const heard = probes.map((probe) => probe.payloadsOf('clients') as number[]);
    // The first counts must be 1 to 60 with no repeats. The sort needs its numeric comparison,
    // since the default one would put 10 before 2.
    expect(heard.map((counts) => counts[0]).sort((a, b) => a - b)).toEqual(countsFrom(1));
    // A connection counted 58th must hear exactly 58, 59, 60; a lost, repeated or reordered count
    // fails here.
    for (const counts of heard) expect(counts).toEqual(countsFrom(counts[0]));
  });

  it('forgets the members of a process that dies once its heartbeat expires', async () => {
    const survivor = await startRelay({ redis: settings });
    const doomed = await startRelayProcess(settings, children);
    const watcher = await connectProbe(survivor.url);
    const ann = await connectProbe(doomed.url);
    await register(ann, 'ann');
    await watcher.seen('user online', (list) => sameList(list, { [ann.id]: 'ann' }));

    // SIGKILL leaves the process no chance to sign its members off, so only the expiry of its
    // heartbeat can remove ann.
    doomed.process.kill('SIGKILL');

    await watcher.seen('user online', (list) => sameList(list, {}));
    const again = await connectProbe(survivor.url);
    expect(again.payloadsOf('clients')).toEqual([2]);
    await register(again, 'ann');
    expect(pairsOf(survivor.relay).socketsOfClients).toEqual([`${again.id}=ann`]);
  });

  it('drops its connections once the others have given it up, so their members register again', async () => {
    const survivor = await startRelay({ redis: settings });
    const stalled = await startRelayProcess(settings, children);
    const watcher = await connectProbe(survivor.url);
    const ann = await connectProbe(stalled.url, { reconnection: true, reconnectionDelay: 50 });
    await register(ann, 'ann');
    await watcher.seen('user online', (list) => sameList(list, { [ann.id]: 'ann' }));
    // Listened for before the process is frozen, so the reconnection cannot be missed.
    const cameBack = new Promise((resolve) => ann.socket.io.once('reconnect', resolve));

    // A frozen process stops its heartbeat but keeps its sockets open, so ann's client sees no
    // disconnect while the survivor already gives her up.
    stalled.process.kill('SIGSTOP');
    await watcher.seen('user online', (list) => sameList(list, {}));
    stalled.process.kill('SIGCONT');
    // The client was dropped as if its connection were lost, so it comes back by itself.
    await cameBack;

    await register(ann, 'ann');
    await watcher.seen('user online', (list) => sameList(list, { [ann.id]: 'ann' }));
  });
});

interface RelayProcess {
  process: ChildProcess;
  url: string;
}

/** The relay as `npm run relay` starts it, in a process of its own that a test can kill. */
async function startRelayProcess(settings: RedisSettings, children: ChildProcess[]): Promise<RelayProcess> {
  // Node is started directly, without npm in between, so the signals a test sends reach the relay
  // itself.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      RELAY_PORT: '0',
      RELAY_REDIS_URL: settings.url,
      RELAY_REDIS_PREFIX: settings.keyPrefix,
      RELAY_REDIS_TTL_MS: String(settings.ttlMs),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Recorded before the port is known, so a child that never reports one is still killed after the
  // test.
  children.push(child);
  const port = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Output can arrive in pieces, so it is matched as a whole, and the closing slash proves the
      // port complete: "localhost:43" does not match yet, and "210/" after it gives 43210.
      const match = /localhost:(\d+)\//.exec(output);
      if (match) resolve(match[1]);
    });
    // Rejecting after the port was found has no effect, so killing the child later does no harm.
    child.once('exit', (code) => reject(new Error(`relay process exited (${code}): ${output}`)));
  });
  return { process: child, url: `http://127.0.0.1:${port}` };
}

/**
 * Key order at the top level is ignored: {b: 7, a: 'ann'} and {a: 'ann', b: 7} both become
 * [["a","ann"],["b",7]]. Nested objects still compare in their own key order.
 */
function sameList(actual: unknown, expected: object): boolean {
  return JSON.stringify(sortedEntries(actual)) === JSON.stringify(sortedEntries(expected));
}

/**
 * Throws on null or undefined, so it suits only events that carry a payload.
 */
function sortedEntries(value: unknown): [string, unknown][] {
  return Object.entries(value as object).sort(([a], [b]) => a.localeCompare(b));
}
