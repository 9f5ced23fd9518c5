/*
 * Starts relays on free local ports and connects recording clients to them. One catch-all listener
 * per probe feeds both its log and its waiters, and the waiting methods, barrier included, rest on
 * those two. Relays and probes made through the functions here go onto shared lists that the
 * afterEach hook empties, so a test closes one itself only when the closing is what it checks.
 */
import {
  io as connectClient,
  type Socket as ClientSocket,
  type ManagerOptions,
  type SocketOptions,
} from 'socket.io-client';
import { afterEach } from 'vitest';
import { createRelay, type Relay, type RelayOptions } from '../src/relay.js';

type ReceivedEvent = { name: string; payload: unknown };

/** A real socket.io client that records every event it receives, so tests wait on events, not time. */
export class Probe {
  readonly received: ReceivedEvent[] = [];
  private readonly waiters: Array<{ matches: (event: ReceivedEvent) => boolean; resolve: () => void }> = [];
  private barrierCount = 0;

  constructor(readonly socket: ClientSocket) {
    socket.onAny((name: string, payload: unknown) => {
      const event = { name, payload };
      // Logged before the waiters run, because `seenTimes` counts the log while its waiter is
      // being matched.
      this.received.push(event);
      // `filter` gives a copy, so removing waiters inside the loop skips none.
      for (const waiter of this.waiters.filter((w) => w.matches(event))) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
  }

  get id(): string {
    // The client has no id before it connects or after it disconnects, so read it while the
    // connection is open.
    if (this.socket.id === undefined) throw new Error('probe is not connected');
    return this.socket.id;
  }

  payloadsOf(name: string): unknown[] {
    return this.received.filter((event) => event.name === name).map((event) => event.payload);
  }

  /** Resolves once an event with this name (and a payload passing `match`) has arrived, earlier or later. */
  seen(name: string, match: (payload: unknown) => boolean = () => true): Promise<void> {
    const matches = (event: ReceivedEvent): boolean => event.name === name && match(event.payload);
    if (this.received.some(matches)) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ matches, resolve }));
  }

  seenTimes(name: string, times: number): Promise<void> {
    return this.seen(name, () => this.payloadsOf(name).length >= times);
  }

  /** Round trip through the relay: everything the relay sent this client before the echo has arrived. */
  async barrier(): Promise<void> {
    // Messages reach every connection, so the random part keeps one probe's token from matching
    // another's. Tokens also land in the `message` log of the other probes.
    const token = `barrier-${(this.barrierCount += 1)}-${Math.random()}`;
    const arrived = this.seen('message', (payload) => payload === token);
    this.socket.emit('message', token);
    await arrived;
  }

  close(): Promise<void> {
    if (this.socket.disconnected) return Promise.resolve();
    // `disconnect()` fires the event before it returns, so the listener has to come first.
    const closed = new Promise<void>((resolve) => this.socket.once('disconnect', () => resolve()));
    this.socket.disconnect();
    return closed;
  }
}

const openRelays: Relay[] = [];
const openProbes: Probe[] = [];

afterEach(async () => {
  for (const probe of openProbes.splice(0)) probe.socket.disconnect();
  // A test may have closed its relay already, so `close` has to bear a second call.
  await Promise.all(openRelays.splice(0).map((relay) => relay.close()));
});

export async function startRelay(options: RelayOptions = {}): Promise<{ relay: Relay; url: string }> {
  const relay = createRelay(options);
  // Listed before listening, so a relay that fails to start is closed too.
  openRelays.push(relay);
  const port = await relay.listen(0, '127.0.0.1');
  return { relay, url: `http://127.0.0.1:${port}` };
}

type ConnectOptions = Partial<ManagerOptions & SocketOptions>;

/** Connects a recording client and resolves once the relay has counted it. */
export async function connectProbe(url: string, options: ConnectOptions = {}): Promise<Probe> {
  // `forceNew` gives each probe its own connection, and without reconnection a dropped probe stays
  // dropped. Connecting waits until the `clients` listener is in place.
  const socket = connectClient(url, {
    autoConnect: false,
    reconnection: false,
    forceNew: true,
    transports: ['websocket'],
    ...options,
  });
  const probe = new Probe(socket);
  openProbes.push(probe);
  const counted = probe.seen('clients');
  socket.connect();
  await counted;
  return probe;
}

export async function connectProbes(url: string, count: number): Promise<Probe[]> {
  const probes: Probe[] = [];
  // One at a time, so the counts each probe sees are predictable.
  for (let i = 0; i < count; i += 1) probes.push(await connectProbe(url));
  return probes;
}

export async function register(probe: Probe, uid: unknown): Promise<void> {
  probe.socket.emit('user_login_names', { uid });
  // Resolves alike whether the uid was accepted or refused; the caller checks which.
  await probe.barrier();
}

/** The pairs of both maps, each written connection → member, so a test can see they match. */
export function pairsOf(relay: Relay): { clients: string[]; socketsOfClients: string[] } {
  // Sorted, because the two maps may differ in order. Ids become text, so the number 42 and the
  // text "42" look the same here.
  return {
    clients: [...relay.clients].map(([member, connection]) => `${connection}=${member}`).sort(),
    socketsOfClients: [...relay.socketsOfClients]
      .map(([connection, member]) => `${connection}=${member}`)
      .sort(),
  };
}

export function isEmpty(list: unknown): boolean {
  return typeof list === 'object' && list !== null && Object.keys(list).length === 0;
}
