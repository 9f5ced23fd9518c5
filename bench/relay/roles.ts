/**
 * The child processes of the relay bench: one server (a relay, or a plain `ws` loop) and hosts of
 * clients. Clients speak the relay's wire format over bare WebSockets, so both servers are driven
 * by the same cheap client code, and they look at no more of a frame than its first bytes.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { createRelay } from '../../chat-relay/src/relay.js';
import {
  monotonicMs,
  pause,
  type ConnectCommand,
  type FloodCommand,
  type HostCommand,
  type HostReply,
  type HostStats,
  type MemoryFigures,
  type Protocol,
  type ServerCommand,
  type ServerConfig,
  type ServerReply,
} from './protocol.js';

/**
 * Runs as either the bench server or a host of client connections, depending on the arguments
 * after the role flag; imported without that flag, it just supplies the two constants the parent
 * needs to fork it. Both roles take commands over IPC and answer through sendToParent. In a client
 * process, openConnection turns incoming frames into events, and the handlers in runClientProcess
 * update the counters that 'expect' resets and 'done' reports on. An 'expect' therefore has to be
 * handled before the messages it counts are sent.
 */
export const ROLE_FLAG = '--relay-bench-role';
export const ROLES_FILE = fileURLToPath(import.meta.url);

const PAYLOAD = JSON.stringify({
  from: 'member-17',
  text: 'Hello from the relay benchmark, how is everyone?',
});

function sendToParent(message: ServerReply | HostReply): void {
  // process.send exists only when the process was started with an IPC channel.
  if (process.send === undefined) throw new Error('bench roles run only as child processes');
  process.send(message);
}

// ---------------------------------------------------------------------------------------------
// Server process

interface BenchServer {
  port: number;
  httpServer: HttpServer;
}

async function startServer(config: ServerConfig): Promise<BenchServer> {
  if (config.kind === 'relay') {
    const relay = createRelay({
      redis: config.redis,
      sendBuffer: config.sendBufferBytes === undefined ? undefined : { maxBytes: config.sendBufferBytes },
    });
    // Port 0 lets the system choose a free port, so several servers can run side by side.
    return { port: await relay.listen(0, '127.0.0.1'), httpServer: relay.httpServer };
  }
  const httpServer = createServer();
  const wss = new WebSocketServer({ server: httpServer, perMessageDeflate: false });
  wss.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      for (const client of wss.clients) {
        // A socket that is closing can still be in the set, hence the state check. Text arrives as
        // a Buffer too, so without the binary flag it would go out as a binary frame.
        if (client.readyState === WebSocket.OPEN) client.send(data, { binary: isBinary });
      }
    });
  });
  httpServer.listen(0, '127.0.0.1');
  // The address, and with it the chosen port, is available only once the server is listening.
  await once(httpServer, 'listening');
  return { port: (httpServer.address() as AddressInfo).port, httpServer };
}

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
    // Two readings less than 16 KB apart count as settled. Readings of 5,000,000, 4,900,000 and
    // 4,895,000 bytes differ by 100,000 and then 5,000, so the third is returned. After 20
    // attempts the last reading is used as it is.
    if (Math.abs(current - previous) < 16 * 1024) return current;
    previous = current;
  }
  return previous;
}

function openConnections(server: BenchServer): Promise<number> {
  return new Promise((resolve, reject) =>
    server.httpServer.getConnections((error, n) => (error ? reject(error) : resolve(n))),
  );
}

/** Resolves once the server holds exactly `count` TCP connections, so closes in flight are not measured. */
async function untilOpenConnections(server: BenchServer, count: number): Promise<void> {
  // Polls without a time limit, so the caller must ask for a count that the connections will
  // actually reach.
  while ((await openConnections(server)) !== count) await pause(10);
}

/** Samples the heap and the resident set, keeping the highest of each. */
class MemoryWatch {
  private peakHeap = 0;
  private peakRss = 0;
  private timer: NodeJS.Timeout | undefined;

  start(): void {
    this.peakHeap = 0;
    this.peakRss = 0;
    // Clearing the old timer lets a second start begin a new window without two timers sampling at
    // once; on the first start there is nothing to clear.
    clearInterval(this.timer);
    this.timer = setInterval(() => this.sample(), 20);
  }

  private sample(): void {
    const { heapUsed, rss } = process.memoryUsage();
    this.peakHeap = Math.max(this.peakHeap, heapUsed);
    this.peakRss = Math.max(this.peakRss, rss);
  }

  async figures(server: BenchServer): Promise<MemoryFigures> {
    // A last sample is taken before settledHeapBytes collects garbage, which would hide the
    // current level. The properties below are evaluated in order, so the peaks are read before
    // that wait and the resident set after it.
    this.sample();
    return {
      peakHeapBytes: this.peakHeap,
      peakRssBytes: this.peakRss,
      heapBytes: await settledHeapBytes(),
      rssBytes: process.memoryUsage().rss,
      openConnections: await openConnections(server),
    };
  }
}

async function runServerProcess(config: ServerConfig): Promise<void> {
  const server = await startServer(config);
  const memory = new MemoryWatch();
  // The IPC channel closes when the parent goes away, so no server is left running without it.
  process.on('disconnect', () => process.exit(0));
  process.on('message', (command: ServerCommand) => {
    if (command.cmd === 'stop') process.exit(0);
    else if (command.cmd === 'watchMemory') {
      memory.start();
      sendToParent({ type: 'watching' });
    } else if (command.cmd === 'memory') {
      void memory.figures(server).then((figures) => sendToParent({ type: 'memory', ...figures }));
    } else {
      void untilOpenConnections(server, command.openConnections)
        .then(settledHeapBytes)
        .then((bytes) => sendToParent({ type: 'heap', bytes }));
    }
  });
  // Sent after the message handler is attached, so the parent's first command finds it in place.
  sendToParent({ type: 'ready', port: server.port });
}

// ---------------------------------------------------------------------------------------------
// Client processes

interface BenchConnection {
  deliveries: number;
  send(text: string): void;
  sendMessage(): void;
  close(): Promise<void>;
}

interface ConnectionEvents {
  onDelivery(connection: BenchConnection): void;
  onFrame(bytes: number, head: string): void;
  onPing(delayMs: number): void;
  onClosedByServer(connection: BenchConnection): void;
}

/**
 * At 21 characters this fits in the 24 bytes openConnection decodes from each frame; a longer
 * prefix would no longer match there.
 */
const PING_PREFIX = '42["message",{"ping":';

/** A bare WebSocket that speaks just enough of the channel protocol to join and relay "message". */
function openConnection(
  protocol: Protocol,
  port: number,
  uid: string | undefined,
  events: ConnectionEvents,
): Promise<{ connection: BenchConnection; ws: WebSocket }> {
  const path = protocol === 'relay' ? '/socket.io/?EIO=4&transport=websocket' : '/';
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, { perMessageDeflate: false });
  let closing = false;
  const connection: BenchConnection = {
    deliveries: 0,
    send: (text) => ws.send(text),
    sendMessage: () => ws.send(protocol === 'relay' ? `42["message",${PAYLOAD}]` : PAYLOAD),
    close: async () => {
      closing = true;
      // A closed socket emits no further 'close', so waiting for one would hang.
      if (ws.readyState === WebSocket.CLOSED) return;
      const closed = once(ws, 'close');
      ws.terminate();
      await closed;
    },
  };
  // The closing flag is set by this side's own close(), which keeps those closes out of the
  // server's count.
  ws.once('close', () => closing || events.onClosedByServer(connection));
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    // The plain server has no join step, so an open socket is ready at once.
    if (protocol === 'ws') ws.once('open', () => resolve({ connection, ws }));
    ws.on('message', (data: Buffer) => {
      // Decoding just the start keeps large frames and long online lists cheap to classify.
      const head = data.subarray(0, 24).toString();
      events.onFrame(data.length, head);
      if (protocol === 'ws') return events.onDelivery(connection);
      if (head.startsWith('42["message"')) {
        if (head.startsWith(PING_PREFIX)) events.onPing(monotonicMs() - pingTime(data));
        events.onDelivery(connection);
      } else if (head === '2') ws.send('3');
      else if (head.startsWith('40')) {
        // Joining goes in steps: the server's '0' frame is answered with '40', and its own '40'
        // confirms the join. The registration is sent at that point, and the promise resolves
        // without waiting for the server to process it.
        if (uid !== undefined) ws.send(`42["user_login_names",{"uid":"${uid}"}]`);
        resolve({ connection, ws });
      } else if (head.startsWith('0')) ws.send('40');
    });
  });
}

function pingTime(data: Buffer): number {
  const text = data.toString();
  // Takes the digits between the prefix and the first closing brace:
  // 42["message",{"ping":1234.567}] yields 1234.567.
  return Number(text.slice(PING_PREFIX.length, text.indexOf('}')));
}

function runClientProcess(): void {
  const reply = (message: HostReply): void => sendToParent(message);
  const connections: BenchConnection[] = [];
  const stalled: WebSocket[] = [];
  const stats: HostStats = { bytesReceived: 0, onlineFrames: 0, closedByServer: 0, pingDelaysMs: [] };
  let target = 0;
  let pending = 0;

  const arrived = (): void => {
    // One connection has everything it was waiting for. With 3 connections and 2 messages, pending
    // starts at 3 and drops as each gets its second message; the third drop reports the round as
    // done.
    pending -= 1;
    if (pending === 0) reply({ type: 'done', atMs: monotonicMs() });
  };

  const events: ConnectionEvents = {
    onDelivery(connection) {
      connection.deliveries += 1;
      // Equality rather than "at least" makes a connection count once per round, even if more
      // messages follow.
      if (connection.deliveries === target) arrived();
    },
    onFrame(bytes, head) {
      stats.bytesReceived += bytes;
      if (head.startsWith('42["user online"')) stats.onlineFrames += 1;
    },
    onPing: (delayMs) => stats.pingDelaysMs.push(delayMs),
    onClosedByServer(connection) {
      stats.closedByServer += 1;
      const index = connections.indexOf(connection);
      // Connections that had not finished joining, and stalled ones, are not in the list and so
      // are not part of a round.
      if (index === -1) return;
      connections.splice(index, 1);
      // A dropped connection will not get what a round waits for.
      if (pending > 0 && connection.deliveries < target) arrived();
    },
  };

  async function connect(command: ConnectCommand): Promise<void> {
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < command.count) {
        // Nothing is awaited between the check and the increment, so workers sharing the counter
        // never take the same index.
        const index = (next += 1) - 1;
        const uid = command.registerAs === undefined ? undefined : `${command.registerAs}${index}`;
        const port = command.ports[index % command.ports.length];
        const { connection, ws } = await openConnection(command.protocol, port, uid, events);
        // A stalled client no longer reads, so its connection is left out of every count.
        if (command.stalled) {
          // Pausing the underlying TCP socket stops reading altogether, so unread data backs up
          // towards the server.
          (ws as unknown as { _socket: { pause(): void } })._socket.pause();
          stalled.push(ws);
        } else connections.push(connection);
      }
    };
    // At most 50 connections are being opened at a time. A count of 0 starts no worker and is
    // answered straight away.
    await Promise.all(Array.from({ length: Math.min(50, command.count) }, worker));
    reply({ type: 'connected' });
  }

  async function flood(command: FloodCommand): Promise<void> {
    const sender = connections[0];
    const message = `42["message","${'x'.repeat(command.messageBytes)}"]`;
    const perTick = command.messagesPerSecond / 100;
    const startMs = monotonicMs();
    let sent = 0;
    let lastPingMs = 0;
    while (monotonicMs() - startMs < command.ms) {
      // What is due follows from the elapsed time, so a late timer is caught up. At 250 messages
      // per second perTick is 2.5: 7 are due after 30 ms, and if the next pass comes at 50 ms, 12
      // are due and 5 go out.
      const dueMessages = Math.floor(((monotonicMs() - startMs) / 10) * perTick);
      for (; sent < dueMessages; sent += 1) sender.send(message);
      if (monotonicMs() - lastPingMs >= command.pingEveryMs) {
        lastPingMs = monotonicMs();
        sender.send(`${PING_PREFIX}${lastPingMs}}]`);
      }
      // Yielding here also lets the process handle incoming frames, including the server's
      // heartbeat.
      await pause(10);
    }
    reply({ type: 'flooded', messages: sent });
  }

  async function disconnect(): Promise<void> {
    // A stalled socket would not see its own close: it is destroyed without waiting.
    for (const ws of stalled.splice(0)) ws.terminate();
    // splice(0) empties the list before the wait, so later connections start from a fresh one.
    await Promise.all(connections.splice(0).map((connection) => connection.close()));
    reply({ type: 'disconnected' });
  }

  process.on('disconnect', () => process.exit(0));
  process.on('message', (command: HostCommand) => {
    if (command.cmd === 'connect') void connect(command);
    else if (command.cmd === 'expect') {
      // Counts restart from zero, so messages of an earlier round must have arrived by now or they
      // would count towards this one.
      for (const connection of connections) connection.deliveries = 0;
      target = command.deliveries;
      pending = connections.length;
      reply({ type: 'armed' });
    } else if (command.cmd === 'send') {
      // Read before the first send, so the round's time includes the sending itself.
      const atMs = monotonicMs();
      for (let i = 0; i < command.messages; i += 1) connections[0].sendMessage();
      reply({ type: 'sent', atMs });
    } else if (command.cmd === 'flood') void flood(command);
    else if (command.cmd === 'stats') reply({ type: 'stats', ...stats });
    else if (command.cmd === 'disconnect') void disconnect();
    else process.exit(0);
  });
}

/**
 * The parent imports this module for its constants and has no role flag among its arguments, so
 * nothing starts there.
 */
const roleAt = process.argv.indexOf(ROLE_FLAG);
if (roleAt !== -1) {
  const [role, config] = process.argv.slice(roleAt + 1);
  if (role === 'server') void runServerProcess(JSON.parse(config) as ServerConfig);
  else runClientProcess();
}
