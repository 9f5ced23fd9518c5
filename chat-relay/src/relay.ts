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

/** A member id as a client sends it: a short text or a finite number. */
export type MemberId = string | number;

/** Connection id to member id, as sent to clients in "user online". */
export type OnlineList = Record<string, MemberId>;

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
}

export interface Relay {
  readonly httpServer: HttpServer;
  readonly io: SocketServer<ClientToServerEvents, ServerToClientEvents>;
  /** Member key (the id as text) to the connection that registered it. */
  readonly clients: ReadonlyMap<string, string>;
  /** Connection id to the member id it registered; the same pairs as `clients`. */
  readonly socketsOfClients: ReadonlyMap<string, MemberId>;
  readonly clientsCount: number;
  /** Starts listening and resolves with the bound port (useful with port 0). */
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

export const CHANNEL_PATH = '/socket.io';
export const DEFAULT_MAX_PAYLOAD_BYTES = 100_000;
export const MAX_MEMBER_ID_LENGTH = 64;
export const PAGE_ERROR_BODY = 'Error loading index.html';
const DEFAULT_PAGE_PATH = fileURLToPath(new URL('../index.html', import.meta.url));

type RelaySocket = Socket<ClientToServerEvents, ServerToClientEvents>;

export function createRelay(options: RelayOptions = {}): Relay {
  const pagePath = options.pagePath ?? DEFAULT_PAGE_PATH;
  const clients = new Map<string, string>();
  const socketsOfClients = new Map<string, MemberId>();
  const strayUpgrades = new Set<Duplex>();
  let clientsCount = 0;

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
  });

  const onlineList = (): OnlineList => Object.fromEntries(socketsOfClients);

  function register(socket: RelaySocket, payload: unknown): void {
    const uid = memberIdOf(payload);
    if (uid === undefined) return;
    const key = String(uid);
    // A connection owns at most one member id, so that both maps keep the same pairs.
    if (clients.has(key) || socketsOfClients.has(socket.id)) return;
    clients.set(key, socket.id);
    socketsOfClients.set(socket.id, uid);
    io.emit('user online', onlineList());
  }

  function unregister(socket: RelaySocket): void {
    const uid = socketsOfClients.get(socket.id);
    if (uid === undefined) return;
    socketsOfClients.delete(socket.id);
    clients.delete(String(uid));
  }

  function relayEvent(socket: RelaySocket, event: string, payload: unknown): void {
    switch (event) {
      case 'message':
        io.emit('message', payloadOf(payload));
        break;
      case 'message_sent':
        io.emit('message_sent', payloadOf(payload));
        break;
      case 'message_typing':
        socket.broadcast.emit('message_typing', payloadOf(payload));
        break;
      case 'user_login_names':
        register(socket, payload);
        break;
    }
  }

  io.on('connection', (socket: RelaySocket) => {
    clientsCount += 1;
    io.emit('clients', clientsCount);

    // One dispatcher per connection rather than a listener per event keeps idle connections small.
    socket.onAny((event: string, payload: unknown) => relayEvent(socket, event, payload));
    socket.on('disconnect', () => {
      clientsCount -= 1;
      unregister(socket);
      socket.broadcast.emit('user online', onlineList());
    });
  });

  return {
    httpServer,
    io,
    clients,
    socketsOfClients,
    get clientsCount() {
      return clientsCount;
    },
    listen: (port, host) => listenOn(httpServer, port, host),
    close: async () => {
      for (const socket of strayUpgrades) socket.destroy();
      await io.close();
    },
  };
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
  if (typeof uid === 'string' && uid.length > 0 && uid.length <= MAX_MEMBER_ID_LENGTH) return uid;
  return undefined;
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
