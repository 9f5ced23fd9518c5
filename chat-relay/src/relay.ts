import {
  createServer,
  type IncomingMessage,
  type Server as HttpServer,
  type ServerResponse,
} from 'node:http';
import { readFile } from 'node:fs/promises';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Server as SocketServer, type Socket } from 'socket.io';
import { createAdapter } from '@socket.io/redis-adapter';
import {
  createMemoryPresence,
  type Audience,
  type MemberId,
  type OnlineList,
  type Presence,
} from './presence.js';
import { connectRedis, createRedisPresence, type RedisLink, type RedisSettings } from './redisPresence.js';
import { boundSendBuffer, DEFAULT_SEND_BUFFER_LIMITS, type SendBufferLimits } from './sendBuffer.js';

export type { MemberId, OnlineList } from './presence.js';

export interface ServerToClientEvents {
  clients: (count: number) => void;
  message: (payload: unknown) => void;
  'user online': (online: OnlineList) => void;
  message_sent: (payload: unknown) => void;
  message_typing: (payload: unknown) => void;
}

export interface ClientToServerEvents {
  message: (payload: unknown) => void;
  user_login_names: (payload: unknown) => void;
  message_sent: (payload: unknown) => void;
  message_typing: (payload: unknown) => void;
}

export interface RelayOptions {
  /** The page answered to plain HTTP requests. Defaults to the index.html beside this folder. */
  pagePath?: string;
  /** Largest frame or polling body a client may send; a larger one closes that connection. */
  maxPayloadBytes?: number;
  /** Bound of what may wait to be sent to one connection; see sendBuffer.ts. */
  sendBuffer?: Partial<SendBufferLimits>;
  /** Share rooms and registrations with every relay process on this Redis server. */
  redis?: RedisSettings;
  /** Where failures of the shared store are reported. Defaults to the console. */
  onError?: (error: unknown) => void;
}

export interface Relay {
  readonly httpServer: HttpServer;
  readonly io: SocketServer<ClientToServerEvents, ServerToClientEvents>;
  /**
   * Member key (the id as text) to the connection that registered it. With Redis these three cover
   * every process, as this process last heard.
   */
  readonly clients: ReadonlyMap<string, string>;
  /** Connection id to the member id it registered; the same pairs as `clients`. */
  readonly socketsOfClients: ReadonlyMap<string, MemberId>;
  readonly clientsCount: number;
  /** Starts listening once the presence is ready, and resolves with the bound port (useful with port 0). */
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

export const CHANNEL_PATH = '/socket.io';
export const DEFAULT_MAX_PAYLOAD_BYTES = 100_000;
export const MAX_MEMBER_ID_LENGTH = 64;
export const PAGE_ERROR_BODY = 'Error loading index.html';
/** With Redis, the room of the connections that presence announcements reach. */
const COUNTED_ROOM = 'counted';
const LONE_SURROGATE = /\p{Surrogate}/u;
const DEFAULT_PAGE_PATH = fileURLToPath(new URL('../index.html', import.meta.url));

type RelaySocket = Socket<ClientToServerEvents, ServerToClientEvents>;

export function createRelay(options: RelayOptions = {}): Relay {
  const pagePath = options.pagePath ?? DEFAULT_PAGE_PATH;
  const onError = options.onError ?? reportError;
  const sendBufferLimits = { ...DEFAULT_SEND_BUFFER_LIMITS, ...options.sendBuffer };
  const strayUpgrades = new Set<Duplex>();
  const redis = options.redis === undefined ? undefined : connectRedis(options.redis, onError);

  // The page handler must be on the server before socket.io attaches, so that
  // socket.io can hand it every request that is not for the channel.
  const httpServer = createServer((_req, res) => void servePage(pagePath, res));
  httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
    if (!isChannelUrl(req.url)) keepStrayUpgrade(strayUpgrades, socket);
  });

  const io = new SocketServer<ClientToServerEvents, ServerToClientEvents>(httpServer, {
    path: CHANNEL_PATH,
    maxHttpBufferSize: options.maxPayloadBytes ?? DEFAULT_MAX_PAYLOAD_BYTES,
    perMessageDeflate: false,
    // Upgrade requests for other paths are left to whoever else listens on this server.
    destroyUpgrade: false,
    adapter: redis === undefined ? undefined : redisAdapter(redis),
  });
  io.engine.on('connection', (connection) => boundSendBuffer(connection, sendBufferLimits));

  const presence = createPresence(io, redis, options.redis, onError);

  function relayEvent(socket: RelaySocket, event: string, payload: unknown): void | Promise<void> {
    switch (event) {
      case 'message':
        io.emit('message', payloadOf(payload));
        return;
      case 'message_sent':
        io.emit('message_sent', payloadOf(payload));
        return;
      case 'message_typing':
        socket.broadcast.emit('message_typing', payloadOf(payload));
        return;
      case 'user_login_names': {
        const uid = memberIdOf(payload);
        return uid === undefined ? undefined : presence.register(socket.id, uid);
      }
    }
  }

  // A registration may wait on Redis; what the connection sends next waits behind it.
  const inOrder = serialQueues(onError);

  io.on('connection', (socket: RelaySocket) => {
    inOrder(socket, () => presence.connected(socket.id));
    // One dispatcher per connection rather than a listener per event keeps idle connections small.
    socket.onAny((event: string, payload: unknown) =>
      inOrder(socket, () => relayEvent(socket, event, payload)),
    );
    socket.on('disconnect', () => inOrder(socket, () => presence.disconnected(socket.id)));
  });

  return {
    httpServer,
    io,
    get clients() {
      return presence.clients;
    },
    get socketsOfClients() {
      return presence.socketsOfClients;
    },
    get clientsCount() {
      return presence.clientsCount;
    },
    listen: async (port, host) => {
      await presence.ready();
      return listenOn(httpServer, port, host);
    },
    close: async () => {
      for (const socket of strayUpgrades) socket.destroy();
      const leaving = presence.close();
      await io.close();
      await leaving;
      await redis?.close();
    },
  };
}

function redisAdapter(redis: RedisLink): ReturnType<typeof createAdapter> {
  return createAdapter(redis.commands, redis.adapterEvents, { key: `${redis.keyPrefix}socket.io` });
}

function createPresence(
  io: SocketServer<ClientToServerEvents, ServerToClientEvents>,
  redis: RedisLink | undefined,
  settings: RedisSettings | undefined,
  onError: (error: unknown) => void,
): Presence {
  if (redis === undefined || settings === undefined) {
    // In one process a connection is counted in the same turn it opens: everyone hears it all.
    return createMemoryPresence({
      clients: (count) => io.emit('clients', count),
      online: (list) => io.emit('user online', list),
      admit: () => {},
      dropAll: () => closeConnections(io),
    });
  }
  // With Redis every process announces to its own connections what the shared store announces, but
  // only to those the store has counted: announcements made before a connection's own opening can
  // still be arriving after it, and belong to a time before it was there.
  const counted = io.local.to(COUNTED_ROOM);
  const audience: Audience = {
    clients: (count) => counted.emit('clients', count),
    online: (list) => counted.emit('user online', list),
    admit: (connectionId) => void io.sockets.sockets.get(connectionId)?.join(COUNTED_ROOM),
    dropAll: () => closeConnections(io),
  };
  return createRedisPresence(redis, audience, settings, onError);
}

/**
 * Closes the connections under their sockets. A client takes that for a lost connection and comes
 * back by itself; told by the server to disconnect, a socket.io client stays away for good.
 */
function closeConnections(io: SocketServer<ClientToServerEvents, ServerToClientEvents>): void {
  for (const socket of io.sockets.sockets.values()) socket.conn.close();
}

type Step = () => void | Promise<void>;

/**
 * Runs each connection's steps one after another. A step that finishes at once runs at once, and
 * costs nothing to remember, so a relay without Redis does everything in the same turn, as it
 * always has.
 */
function serialQueues(onError: (error: unknown) => void): (socket: RelaySocket, step: Step) => void {
  const pending = new WeakMap<RelaySocket, Promise<void>>();
  const track = (socket: RelaySocket, running: Promise<void>): void => {
    const settled = running.catch(onError);
    pending.set(socket, settled);
    void settled.then(() => {
      if (pending.get(socket) === settled) pending.delete(socket);
    });
  };
  return (socket, step) => {
    const tail = pending.get(socket);
    if (tail !== undefined) return track(socket, tail.then(step));
    const result = step();
    if (result !== undefined) track(socket, result);
  };
}

function reportError(error: unknown): void {
  console.error('chat relay:', error instanceof Error ? error.message : error);
}

function isChannelUrl(url: string | undefined): boolean {
  return (url ?? '').startsWith(`${CHANNEL_PATH}/`);
}

function keepStrayUpgrade(strayUpgrades: Set<Duplex>, socket: Duplex): void {
  strayUpgrades.add(socket);
  socket.on('error', () => {});
  socket.on('close', () => strayUpgrades.delete(socket));
}

async function servePage(pagePath: string, res: ServerResponse): Promise<void> {
  let page: Buffer;
  try {
    page = await readFile(pagePath);
  } catch {
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(PAGE_ERROR_BODY);
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
}

/** The `uid` of a registration record, when it is a usable member id. */
export function memberIdOf(payload: unknown): MemberId | undefined {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  const uid: unknown = (payload as { uid?: unknown }).uid;
  if (typeof uid === 'number') return Number.isFinite(uid) ? uid : undefined;
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > MAX_MEMBER_ID_LENGTH) return undefined;
  // Text that is not well-formed Unicode would reach Redis, and other clients, altered.
  return LONE_SURROGATE.test(uid) ? undefined : uid;
}

/**
 * The payload to pass on. A client that sends only an acknowledgement callback sent no payload;
 * passing the callback on would turn the broadcast into one that waits for replies.
 */
function payloadOf(payload: unknown): unknown {
  return typeof payload === 'function' ? undefined : payload;
}

function listenOn(server: HttpServer, port: number, host?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
