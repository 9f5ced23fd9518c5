import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { Audience, MemberId, OnlineList, Presence } from './presence.js';

export interface RedisSettings {
  /** `redis://[user:password@]host:port[/db]` of a standalone Redis server. */
  url: string;
  /** Put before every key and channel, so that several relays can share one server. */
  keyPrefix?: string;
  /** How long a process that stops answering keeps its registrations. */
  ttlMs?: number;
}

export const DEFAULT_KEY_PREFIX = 'relay:';
export const DEFAULT_TTL_MS = 10_000;

/** The connections one relay process holds to Redis. */
export interface RedisLink {
  readonly keyPrefix: string;
  /** Commands and scripts, and the socket.io adapter's publishing. */
  readonly commands: Redis;
  /** The socket.io adapter's subscriptions. */
  readonly adapterEvents: Redis;
  /** Presence announcements. */
  readonly presenceEvents: Redis;
  close(): Promise<void>;
}

export function connectRedis(settings: RedisSettings, onError: (error: unknown) => void): RedisLink {
  const open = (): Redis => new Redis(settings.url, { lazyConnect: false }).on('error', onError);
  const commands = open();
  defineScripts(commands);
  const adapterEvents = open();
  const presenceEvents = open();
  return {
    keyPrefix: settings.keyPrefix ?? DEFAULT_KEY_PREFIX,
    commands,
    adapterEvents,
    presenceEvents,
    close: async () => {
      await Promise.all([commands, adapterEvents, presenceEvents].map((redis) => quit(redis)));
    },
  };
}

async function quit(redis: Redis): Promise<void> {
  try {
    await redis.quit();
  } catch {
    redis.disconnect();
  }
}

/*
 * Redis keeps, under the key prefix:
 *   processes        set of the live relay processes' ids
 *   alive:<pid>      a process's heartbeat, expiring after the TTL
 *   conns:<pid>      set of the connections open on that process
 *   members          hash member key -> connection id (first registration wins)
 *   memberOf         hash connection id -> member key
 *   sockets          hash connection id -> member id as JSON, for the online list
 *   version, epoch   order the announcements; the epoch changes when Redis loses its data
 * Every change runs as one script, so that no two processes interleave within a change, and
 * publishes the state it left on the `presence` channel from inside that script, so that every
 * process receives the announcements in the order the changes were made.
 */
const SHARED_LUA = `
local prefix = ARGV[1]
local function key(name) return prefix .. name end
local function announce(event, withList, joined)
  local epoch = redis.call('GET', key('epoch'))
  if not epoch then
    local now = redis.call('TIME')
    epoch = now[1] .. '.' .. now[2]
    redis.call('SET', key('epoch'), epoch)
  end
  local count = 0
  for _, pid in ipairs(redis.call('SMEMBERS', key('processes'))) do
    count = count + redis.call('SCARD', key('conns:' .. pid))
  end
  local message = { e = epoch, v = redis.call('INCR', key('version')), event = event, count = count }
  if withList then message.online = redis.call('HGETALL', key('sockets')) end
  if joined then message.joined = joined end
  local encoded = cjson.encode(message)
  redis.call('PUBLISH', key('presence'), encoded)
  return encoded
end
local function forget(connection)
  local member = redis.call('HGET', key('memberOf'), connection)
  if not member then return end
  redis.call('HDEL', key('members'), member)
  redis.call('HDEL', key('memberOf'), connection)
  redis.call('HDEL', key('sockets'), connection)
end
local function forgetProcess(pid)
  for _, connection in ipairs(redis.call('SMEMBERS', key('conns:' .. pid))) do forget(connection) end
  redis.call('DEL', key('conns:' .. pid), key('alive:' .. pid))
  redis.call('SREM', key('processes'), pid)
end
local function isLive(pid) return redis.call('SISMEMBER', key('processes'), pid) == 1 end
`;

/**
 * How long a change waits for its announcement to come over the presence channel before it is
 * applied from the script's answer (the channel lost it while reconnecting).
 */
export const CHANNEL_WAIT_MS = 1000;

/** Answer of a script run by a process that other processes have already given up for dead. */
const LAPSED = 'lapsed';

const SCRIPTS = {
  /** ARGV: prefix, pid, ttl. Answers 1 when the process was still known, 0 when it is (again) new. */
  relayHeartbeat: `
local pid, ttl = ARGV[2], ARGV[3]
local known = isLive(pid) and 1 or 0
redis.call('SADD', key('processes'), pid)
redis.call('SET', key('alive:' .. pid), '1', 'PX', ttl)
return known`,
  /** ARGV: prefix, pid, connection. */
  relayConnect: `
local pid, connection = ARGV[2], ARGV[3]
if not isLive(pid) then return '${LAPSED}' end
redis.call('SADD', key('conns:' .. pid), connection)
return announce('clients', false, connection)`,
  /** ARGV: prefix, pid, connection, member key, entry. Answers nil when the registration is refused. */
  relayRegister: `
local pid, connection, member, entry = ARGV[2], ARGV[3], ARGV[4], ARGV[5]
if not isLive(pid) then return '${LAPSED}' end
if redis.call('SISMEMBER', key('conns:' .. pid), connection) == 0 then return nil end
if redis.call('HEXISTS', key('members'), member) == 1 then return nil end
if redis.call('HEXISTS', key('sockets'), connection) == 1 then return nil end
redis.call('HSET', key('members'), member, connection)
redis.call('HSET', key('memberOf'), connection, member)
redis.call('HSET', key('sockets'), connection, entry)
return announce('user online', true)`,
  /** ARGV: prefix, pid, connection. */
  relayDisconnect: `
local pid, connection = ARGV[2], ARGV[3]
redis.call('SREM', key('conns:' .. pid), connection)
forget(connection)
return announce('user online', true)`,
  /** ARGV: prefix. Forgets every process whose heartbeat has expired. */
  relaySweep: `
local swept = false
for _, pid in ipairs(redis.call('SMEMBERS', key('processes'))) do
  if redis.call('EXISTS', key('alive:' .. pid)) == 0 then
    forgetProcess(pid)
    swept = true
  end
end
if swept then return announce('user online', true) end
return nil`,
  /** ARGV: prefix, pid. A process that closes forgets its own connections at once. */
  relayLeave: `
forgetProcess(ARGV[2])
return announce('user online', true)`,
} as const;

type ScriptName = keyof typeof SCRIPTS;
type Scripts = Record<ScriptName, (...args: string[]) => Promise<string | number | null>>;

function defineScripts(redis: Redis): void {
  for (const [name, body] of Object.entries(SCRIPTS)) {
    redis.defineCommand(name, { numberOfKeys: 0, lua: SHARED_LUA + body });
  }
}

/** An announcement as published on the presence channel. */
interface Announcement {
  e: string;
  v: number;
  event: 'clients' | 'user online';
  count: number;
  /** Flat pairs of connection id and member id as JSON; `{}` when empty. */
  online?: string[] | Record<string, never>;
  /** With "clients": the connection whose opening it announces. */
  joined?: string;
}

/**
 * Presence shared by every relay process on one Redis server. Each process announces to its own
 * connections only, and applies the announcements as the presence channel brings them, which is
 * the order the changes were made in; so every opening is announced, and the counts only rise
 * between closes. A change waits until its own announcement has been applied, so that what its
 * connection sends next follows it. An announcement is applied once per process, and one older
 * than the last applied of its kind is skipped, since it can only arrive late.
 */
export function createRedisPresence(
  link: RedisLink,
  audience: Audience,
  settings: RedisSettings,
  onError: (error: unknown) => void,
): Presence {
  const pid = randomUUID();
  const prefix = link.keyPrefix;
  const ttlMs = settings.ttlMs ?? DEFAULT_TTL_MS;
  const scripts = link.commands as unknown as Scripts;
  const run = (name: ScriptName, ...args: string[]): Promise<string | number | null> =>
    scripts[name](prefix, ...args);

  const clients = new Map<string, string>();
  const socketsOfClients = new Map<string, MemberId>();
  let clientsCount = 0;
  let epoch = '';
  const applied = { clients: 0, 'user online': 0, count: 0 };
  let heartbeat: NodeJS.Timeout | undefined;
  let closed = false;
  let rejoining = false;
  /** Changes waiting for their announcement, each settled once it or a later one is applied. */
  const waiting = new Set<{ epoch: string; version: number; settle: () => void }>();

  function apply(encoded: string): void {
    const announcement = JSON.parse(encoded) as Announcement;
    if (announcement.e !== epoch) {
      epoch = announcement.e;
      applied.clients = applied['user online'] = applied.count = 0;
    }
    if (announcement.v > applied.count) {
      applied.count = announcement.v;
      clientsCount = announcement.count;
    }
    // The changes settled here go on after this turn, once the announcement has gone out.
    settleWaiting();
    if (announcement.joined !== undefined) audience.admit(announcement.joined);
    if (announcement.v <= applied[announcement.event]) return;
    applied[announcement.event] = announcement.v;
    if (announcement.event === 'clients') audience.clients(announcement.count);
    else audience.online(mirrorOnline(announcement.online));
  }

  function settleWaiting(): void {
    for (const waiter of waiting) {
      if (closed || waiter.epoch !== epoch || waiter.version <= applied.count) waiter.settle();
    }
  }

  /** Resolves once the announcement a script answered has been applied, from the channel if it can. */
  function announced(encoded: string): Promise<void> {
    const { e, v } = JSON.parse(encoded) as Announcement;
    if (closed || (e === epoch && v <= applied.count)) return Promise.resolve();
    return new Promise((resolve) => {
      const fallback = setTimeout(() => apply(encoded), CHANNEL_WAIT_MS);
      const waiter = {
        epoch: e,
        version: v,
        settle: () => {
          clearTimeout(fallback);
          waiting.delete(waiter);
          resolve();
        },
      };
      waiting.add(waiter);
    });
  }

  function mirrorOnline(pairs: Announcement['online']): OnlineList {
    clients.clear();
    socketsOfClients.clear();
    const flat = Array.isArray(pairs) ? pairs : [];
    for (let i = 0; i + 1 < flat.length; i += 2) {
      const uid = JSON.parse(flat[i + 1]) as MemberId;
      clients.set(String(uid), flat[i]);
      socketsOfClients.set(flat[i], uid);
    }
    return Object.fromEntries(socketsOfClients);
  }

  async function change(name: ScriptName, ...args: string[]): Promise<void> {
    if (closed) return;
    const answer = await run(name, ...args);
    if (answer === LAPSED) rejoin();
    else if (typeof answer === 'string') await announced(answer);
  }

  /**
   * The other processes took this one for dead and forgot its connections: close them all, so
   * that their clients reconnect and register again through a live process.
   */
  function rejoin(): void {
    if (rejoining) return;
    rejoining = true;
    audience.dropAll();
    void beat()
      .catch(onError)
      .finally(() => (rejoining = false));
  }

  async function beat(): Promise<boolean> {
    const known = await run('relayHeartbeat', pid, String(ttlMs));
    return known === 1;
  }

  async function tick(): Promise<void> {
    if (!(await beat())) rejoin();
    const swept = await run('relaySweep');
    if (typeof swept === 'string') await announced(swept);
  }

  return {
    clients,
    socketsOfClients,
    get clientsCount() {
      return clientsCount;
    },
    async ready() {
      link.presenceEvents.on('message', (channel: string, message: string) => {
        if (channel === `${prefix}presence` && !closed) apply(message);
      });
      await link.presenceEvents.subscribe(`${prefix}presence`);
      await beat();
      heartbeat = setInterval(() => void tick().catch(onError), Math.max(1, Math.floor(ttlMs / 3)));
    },
    connected: (connectionId) => change('relayConnect', pid, connectionId),
    register: (connectionId, uid) =>
      change('relayRegister', pid, connectionId, String(uid), JSON.stringify(uid)),
    disconnected: (connectionId) => change('relayDisconnect', pid, connectionId),
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      settleWaiting();
      await run('relayLeave', pid).catch(onError);
    },
  };
}
