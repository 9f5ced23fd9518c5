/**
 * Broadcast fan-out of the chat relay against a plain `ws` server that loops over its clients.
 *
 * The server runs in its own child process (started with --expose-gc, so its heap can be measured
 * after a collection); the clients run in a few other child processes, so neither side's work
 * shows up in the other's figures. Clients speak the relay's wire format over bare WebSockets, so
 * both servers are driven by the same cheap client code.
 *
 * Run alone with `npx tsx bench/relay.ts`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { once } from 'node:events';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { createRelay } from '../chat-relay/src/relay.js';

const CLIENT_COUNTS = [100, 1000];
const LATENCY_WARMUP_ROUNDS = 5;
const LATENCY_ROUNDS = 41;
const THROUGHPUT_RUNS = 3;
const DELIVERIES_PER_RUN = 300_000;
const CONNECT_CONCURRENCY = 50;
const GOAL_DELIVERY_RATIO = 0.8;
const GOAL_MEDIAN_FAN_OUT_MS = 25;
const GOAL_HEAP_PER_CONNECTION_KB = 12;
const PAYLOAD = JSON.stringify({
  from: 'member-17',
  text: 'Hello from the relay benchmark, how is everyone?',
});

const ROLE_FLAG = '--relay-bench-role';
const THIS_FILE = fileURLToPath(import.meta.url);

type ServerKind = 'ws' | 'relay';

type ServerCommand = { cmd: 'heap'; openConnections: number } | { cmd: 'stop' };
type ServerReply = { type: 'ready'; port: number } | { type: 'heap'; bytes: number };

type HostCommand =
  | { cmd: 'connect'; kind: ServerKind; port: number; count: number }
  | { cmd: 'expect'; deliveries: number }
  | { cmd: 'send'; messages: number }
  | { cmd: 'disconnect' }
  | { cmd: 'stop' };
type HostReply =
  | { type: 'connected' }
  | { type: 'disconnected' }
  | { type: 'armed' }
  | { type: 'sent'; atMs: number }
  | { type: 'done'; atMs: number };

interface Figures {
  deliveriesPerSecond: number;
  medianFanOutMs: number;
  heapPerConnectionBytes: number;
}

/** Milliseconds on the system-wide monotonic clock, comparable between processes on one host. */
function monotonicMs(): number {
  return Number(process.hrtime.bigint() / 1000n) / 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function sendToParent(message: ServerReply | HostReply): void {
  if (process.send === undefined) throw new Error('bench roles run only as child processes');
  process.send(message);
}

// ---------------------------------------------------------------------------------------------
// Server process

interface BenchServer {
  port: number;
  httpServer: HttpServer;
}

async function startServer(kind: ServerKind): Promise<BenchServer> {
  if (kind === 'relay') {
    const relay = createRelay();
    return { port: await relay.listen(0, '127.0.0.1'), httpServer: relay.httpServer };
  }
  const httpServer = createServer();
  const wss = new WebSocketServer({ server: httpServer, perMessageDeflate: false });
  wss.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      for (const client of wss.clients) {
        if (client.readyState === WebSocket.OPEN) client.send(data, { binary: isBinary });
      }
    });
  });
  httpServer.listen(0, '127.0.0.1');
  await once(httpServer, 'listening');
  return { port: (httpServer.address() as AddressInfo).port, httpServer };
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function collectedHeapBytes(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect === undefined) throw new Error('the server process needs --expose-gc');
  for (let i = 0; i < 3; i += 1) collect();
  return process.memoryUsage().heapUsed;
}

/**
 * The heap after collection once it stops shrinking: closed sockets are released a little after
 * the server stops counting them.
 */
async function settledHeapBytes(): Promise<number> {
  let previous = collectedHeapBytes();
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await pause(100);
    const current = collectedHeapBytes();
    if (Math.abs(current - previous) < 16 * 1024) return current;
    previous = current;
  }
  return previous;
}

/** Resolves once the server holds exactly `count` TCP connections, so closes in flight are not measured. */
async function untilOpenConnections(server: BenchServer, count: number): Promise<void> {
  const open = (): Promise<number> =>
    new Promise((resolve, reject) =>
      server.httpServer.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
  while ((await open()) !== count) await pause(10);
}

async function runServerProcess(kind: ServerKind): Promise<void> {
  const reply = (message: ServerReply): void => sendToParent(message);
  const server = await startServer(kind);
  process.on('disconnect', () => process.exit(0));
  process.on('message', (command: ServerCommand) => {
    if (command.cmd === 'stop') process.exit(0);
    void untilOpenConnections(server, command.openConnections)
      .then(settledHeapBytes)
      .then((bytes) => reply({ type: 'heap', bytes }));
  });
  reply({ type: 'ready', port: server.port });
}

// ---------------------------------------------------------------------------------------------
// Client processes

interface BenchConnection {
  deliveries: number;
  sendMessage(): void;
  close(): Promise<void>;
}

/** A bare WebSocket that speaks just enough of the channel protocol to join and relay "message". */
function openConnection(kind: ServerKind, port: number, onDelivery: (c: BenchConnection) => void) {
  const path = kind === 'relay' ? '/socket.io/?EIO=4&transport=websocket' : '/';
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, { perMessageDeflate: false });
  const connection: BenchConnection = {
    deliveries: 0,
    sendMessage: () => ws.send(kind === 'relay' ? `42["message",${PAYLOAD}]` : PAYLOAD),
    close: async () => {
      const closed = once(ws, 'close');
      ws.close();
      await closed;
    },
  };
  return new Promise<BenchConnection>((resolve, reject) => {
    ws.once('error', reject);
    if (kind === 'ws') ws.once('open', () => resolve(connection));
    ws.on('message', (data: Buffer) => {
      if (kind === 'ws') return onDelivery(connection);
      const text = data.toString();
      if (text.startsWith('42["message"')) onDelivery(connection);
      else if (text === '2') ws.send('3');
      else if (text.startsWith('40')) resolve(connection);
      else if (text.startsWith('0')) ws.send('40');
    });
  });
}

function runClientProcess(): void {
  const reply = (message: HostReply): void => sendToParent(message);
  const connections: BenchConnection[] = [];
  let target = 0;
  let pending = 0;

  const onDelivery = (connection: BenchConnection): void => {
    connection.deliveries += 1;
    if (connection.deliveries !== target) return;
    pending -= 1;
    if (pending === 0) reply({ type: 'done', atMs: monotonicMs() });
  };

  async function connect(kind: ServerKind, port: number, count: number): Promise<void> {
    let remaining = count;
    const worker = async (): Promise<void> => {
      while (remaining > 0) {
        remaining -= 1;
        connections.push(await openConnection(kind, port, onDelivery));
      }
    };
    await Promise.all(Array.from({ length: Math.min(CONNECT_CONCURRENCY, count) }, worker));
    reply({ type: 'connected' });
  }

  async function disconnect(): Promise<void> {
    await Promise.all(connections.splice(0).map((connection) => connection.close()));
    reply({ type: 'disconnected' });
  }

  process.on('disconnect', () => process.exit(0));
  process.on('message', (command: HostCommand) => {
    if (command.cmd === 'connect') void connect(command.kind, command.port, command.count);
    else if (command.cmd === 'expect') {
      for (const connection of connections) connection.deliveries = 0;
      target = command.deliveries;
      pending = connections.length;
      reply({ type: 'armed' });
    } else if (command.cmd === 'send') {
      const atMs = monotonicMs();
      for (let i = 0; i < command.messages; i += 1) connections[0].sendMessage();
      reply({ type: 'sent', atMs });
    } else if (command.cmd === 'disconnect') void disconnect();
    else process.exit(0);
  });
}

// ---------------------------------------------------------------------------------------------
// Orchestration

class Child<Command, Reply extends { type: string }> {
  private readonly process: ChildProcess;

  constructor(role: string, extraArgs: string[], execArgv: string[] = []) {
    this.process = fork(THIS_FILE, [ROLE_FLAG, role, ...extraArgs], {
      execArgv: [...process.execArgv, ...execArgv],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
  }

  next<T extends Reply['type']>(type: T): Promise<Extract<Reply, { type: T }>> {
    return new Promise((resolve, reject) => {
      const onExit = (code: number | null): void => reject(new Error(`bench child exited (${code})`));
      const onMessage = (message: Reply): void => {
        if (message.type !== type) return;
        this.process.off('message', onMessage).off('exit', onExit);
        resolve(message as Extract<Reply, { type: T }>);
      };
      this.process.on('message', onMessage).once('exit', onExit);
    });
  }

  async request<T extends Reply['type']>(
    command: Command,
    replyType: T,
  ): Promise<Extract<Reply, { type: T }>> {
    const reply = this.next(replyType);
    this.send(command);
    return reply;
  }

  send(command: Command): void {
    this.process.send(command as object);
  }

  async stop(stopCommand: Command): Promise<void> {
    if (this.process.exitCode !== null) return;
    const exited = once(this.process, 'exit');
    this.send(stopCommand);
    await exited;
  }
}

type ServerChild = Child<ServerCommand, ServerReply>;
type HostChild = Child<HostCommand, HostReply>;

async function heapOf(server: ServerChild, openConnections: number): Promise<number> {
  return (await server.request({ cmd: 'heap', openConnections }, 'heap')).bytes;
}

/** Sends `messages` from the first client and resolves with the time until every client has them all. */
async function broadcastRound(hosts: HostChild[], messages: number): Promise<number> {
  await Promise.all(hosts.map((host) => host.request({ cmd: 'expect', deliveries: messages }, 'armed')));
  const finished = hosts.map((host) => host.next('done'));
  const startMs = (await hosts[0].request({ cmd: 'send', messages }, 'sent')).atMs;
  const endMs = Math.max(...(await Promise.all(finished)).map((done) => done.atMs));
  return endMs - startMs;
}

async function connectClients(
  hosts: HostChild[],
  kind: ServerKind,
  port: number,
  count: number,
): Promise<void> {
  await Promise.all(
    hosts.map((host, index) => {
      const share = Math.floor(count / hosts.length) + (index < count % hosts.length ? 1 : 0);
      return host.request({ cmd: 'connect', kind, port, count: share }, 'connected');
    }),
  );
}

async function measure(kind: ServerKind, clientCount: number): Promise<Figures> {
  const server: ServerChild = new Child('server', [kind], ['--expose-gc']);
  const { port } = await server.next('ready');
  const hostCount = Math.max(1, Math.min(4, availableParallelism() - 2));
  const hosts: HostChild[] = Array.from({ length: hostCount }, () => new Child('clients', []));
  try {
    // A first set of clients connects, gets a broadcast and leaves, so that code compiled on first use
    // and pools grown on the way are in place before the heap is measured with the second set.
    await connectClients(hosts, kind, port, clientCount);
    await broadcastRound(hosts, 1);
    await Promise.all(hosts.map((host) => host.request({ cmd: 'disconnect' }, 'disconnected')));
    const heapBefore = await heapOf(server, 0);
    await connectClients(hosts, kind, port, clientCount);
    // One broadcast round trip: every announcement sent while connecting has been delivered.
    await broadcastRound(hosts, 1);
    const heapPerConnectionBytes = ((await heapOf(server, clientCount)) - heapBefore) / clientCount;

    const fanOutTimes: number[] = [];
    for (let round = 0; round < LATENCY_WARMUP_ROUNDS + LATENCY_ROUNDS; round += 1) {
      const ms = await broadcastRound(hosts, 1);
      if (round >= LATENCY_WARMUP_ROUNDS) fanOutTimes.push(ms);
    }

    const messages = Math.round(DELIVERIES_PER_RUN / clientCount);
    const rates: number[] = [];
    for (let run = 0; run < THROUGHPUT_RUNS; run += 1) {
      const ms = await broadcastRound(hosts, messages);
      rates.push((messages * clientCount) / (ms / 1000));
    }
    return {
      deliveriesPerSecond: median(rates),
      medianFanOutMs: median(fanOutTimes),
      heapPerConnectionBytes,
    };
  } finally {
    await Promise.all(hosts.map((host) => host.stop({ cmd: 'stop' })));
    await server.stop({ cmd: 'stop' });
  }
}

const formatRate = (perSecond: number): string => `${Math.round(perSecond).toLocaleString('en-US')}/s`;
const formatKb = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KB`;
const verdict = (ok: boolean): string => (ok ? 'meets goal' : 'MISSES goal');

function report(clientCount: number, relay: Figures, baseline: Figures): void {
  const deliveryRatio = relay.deliveriesPerSecond / baseline.deliveriesPerSecond;
  const fanOutRatio = relay.medianFanOutMs / GOAL_MEDIAN_FAN_OUT_MS;
  const heapRatio = relay.heapPerConnectionBytes / 1024 / GOAL_HEAP_PER_CONNECTION_KB;
  const deliveryGoal =
    clientCount === 1000
      ? ` (goal >= ${GOAL_DELIVERY_RATIO}: ${verdict(deliveryRatio >= GOAL_DELIVERY_RATIO)})`
      : '';
  console.log(`\n${clientCount} clients`);
  console.log(
    `  ws baseline  deliveries ${formatRate(baseline.deliveriesPerSecond)}, median fan-out ${baseline.medianFanOutMs.toFixed(2)} ms, heap/idle connection ${formatKb(baseline.heapPerConnectionBytes)}`,
  );
  console.log(
    `  relay        deliveries ${formatRate(relay.deliveriesPerSecond)}, median fan-out ${relay.medianFanOutMs.toFixed(2)} ms, heap/idle connection ${formatKb(relay.heapPerConnectionBytes)}`,
  );
  console.log(`  deliveries/s   relay / baseline = ${deliveryRatio.toFixed(2)}${deliveryGoal}`);
  console.log(
    `  median fan-out ${relay.medianFanOutMs.toFixed(2)} ms / ${GOAL_MEDIAN_FAN_OUT_MS} ms goal = ${fanOutRatio.toFixed(2)} (${verdict(fanOutRatio <= 1)})`,
  );
  console.log(
    `  heap/idle conn ${formatKb(relay.heapPerConnectionBytes)} / ${GOAL_HEAP_PER_CONNECTION_KB} KB goal = ${heapRatio.toFixed(2)} (${verdict(heapRatio <= 1)})`,
  );
}

export async function runRelayBench(): Promise<void> {
  console.log('Chat relay broadcast fan-out on loopback ("message" to every client, the sender included)');
  for (const clientCount of CLIENT_COUNTS) {
    const baseline = await measure('ws', clientCount);
    const relay = await measure('relay', clientCount);
    report(clientCount, relay, baseline);
  }
}

function runAsScript(): void {
  const roleAt = process.argv.indexOf(ROLE_FLAG);
  const [role, kind] = roleAt === -1 ? [] : process.argv.slice(roleAt + 1);
  if (role === 'server' && (kind === 'ws' || kind === 'relay')) void runServerProcess(kind);
  else if (role === 'clients') runClientProcess();
  else
    runRelayBench().catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}

if (process.argv[1] === THIS_FILE) runAsScript();
