// The long form's relay part: seeded malformed packets and events from many raw connections
// at a relay in this process, with an ordinary member who must keep getting every message;
// then the relay's own bench of clients that stop reading (child processes) for its memory
// and the ordinary clients' delay.
import { io as connectClient, type Socket } from 'socket.io-client';
import WebSocket from 'ws';
import { createRelay } from '../../chat-relay/src/relay';
import { HOSTILE_TEXTS } from '../../service/test/abuse/requests';
import { Random } from '../../service/test/abuse/random';
import { measureSlowClients, type SlowClientFigures } from '../relay/slowClients';

export interface RelayAbuseFigures {
  /**
   * Counts packets really sent, which can exceed the number asked for: 1001 packets over 20
   * connections rounds up to 51 each, so 1020.
   */
  packets: number;
  connectionsClosed: number;
  relayDown: boolean;
  /**
   * Texts still without their echo once the final wait ends. The worst delay covers just the
   * messages that did come back, so read the two figures together.
   */
  ordinaryMessagesLost: number;
  ordinaryWorstMs: number;
  heapStartBytes: number;
  heapAfterBytes: number;
  slow: SlowClientFigures;
}

const EVENTS = [
  'message',
  'user_login_names',
  'message_sent',
  'message_typing',
  'connect',
  'disconnect',
  '__proto__',
  'x',
];

/** One malformed socket.io packet: broken framing, odd events and payloads, binary junk. */
function malformedPacket(random: Random): string | Buffer {
  const payload = (): unknown =>
    random.pick<unknown>([
      random.pick(HOSTILE_TEXTS),
      null,
      { uid: random.pick(HOSTILE_TEXTS) },
      { uid: { nested: [1, 2] } },
      { to: random.pick(HOSTILE_TEXTS), msg: random.pick(HOSTILE_TEXTS) },
      [[[[[]]]]],
      1e308,
      -1,
    ]);
  // Rolls 0 to 4 each pick one kind of broken or odd framing; any other roll falls through to a
  // correctly framed event whose name and payload are the odd part.
  const roll = random.int(8);
  if (roll === 0) return random.bytes(1 + random.int(300));
  if (roll === 1) return `42["message", {broken${random.pick(HOSTILE_TEXTS).slice(0, 50)}`;
  if (roll === 2)
    return `4${random.int(10)}${random.pick(['', '/nope,', '/admin,'])}["${random.pick(EVENTS)}"]`;
  if (roll === 3) return `42${'['.repeat(5000)}`;
  // Announces a binary event with one attachment, but the placeholder's index can point past it,
  // and what follows on the connection is just the next random packet.
  if (roll === 4) return `451-["message",{"_placeholder":true,"num":${random.int(5)}}]`;
  return `42${JSON.stringify([random.pick(EVENTS), payload()])}`;
}

async function openRaw(url: string): Promise<WebSocket> {
  const raw = new WebSocket(`${url.replace('http', 'ws')}/socket.io/?EIO=4&transport=websocket`);
  // An 'error' event without a listener would throw and end the whole run.
  raw.on('error', () => undefined);
  await new Promise<void>((resolve) => {
    raw.on('message', (data: Buffer) => {
      const text = data.toString();
      // Plays the handshake by hand: the server's open packet (0) is answered with a connect to
      // the default namespace (40), and the server's own 40 confirms it.
      if (text.startsWith('0')) raw.send('40');
      if (text.startsWith('40')) resolve();
    });
    // A connection closed during the handshake also resolves, so the caller never waits on it for
    // good; it sees the state through `readyState` before its next packet.
    raw.on('close', () => resolve());
  });
  return raw;
}

async function ordinaryMember(url: string): Promise<Socket> {
  const socket = connectClient(url, { transports: ['websocket'], forceNew: true });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.emit('user_login_names', { uid: 'ordinary' });
  return socket;
}

export async function relayAbusePart(
  port: number,
  packets: number,
  seed: number,
): Promise<RelayAbuseFigures> {
  const relay = createRelay({ onError: () => undefined });
  await relay.listen(port, '127.0.0.1');
  const url = `http://127.0.0.1:${port}`;
  const random = new Random(seed);
  const member = await ordinaryMember(url);
  const heapStartBytes = process.memoryUsage().heapUsed;
  let connectionsClosed = 0;
  let sent = 0;
  let worstMs = 0;
  // Maps each text to its send time. An entry leaves when the text comes back to its sender, so
  // whatever remains at the end is lost.
  const pending = new Map<string, number>();
  member.on('message', (text: unknown) => {
    const since = pending.get(String(text));
    if (since === undefined) return;
    pending.delete(String(text));
    worstMs = Math.max(worstMs, performance.now() - since);
  });
  try {
    const connections = 20;
    const perConnection = Math.ceil(packets / connections);
    await Promise.all(
      Array.from({ length: connections }, async () => {
        let raw = await openRaw(url);
        for (let n = 0; n < perConnection; n += 1) {
          // A close is noticed just before the next packet, so one that follows a connection's
          // last packet is not counted.
          if (raw.readyState !== WebSocket.OPEN) {
            connectionsClosed += 1;
            raw = await openRaw(url);
          }
          raw.send(malformedPacket(random));
          sent += 1;
          // Runs at n = 0, 50, 100 and so on. While the connection stays open, the short wait is
          // the loop's one pause, and it lets the relay and the member, which share this thread,
          // handle their traffic. `sent` has just grown, so the text is unique.
          if (n % 50 === 0) {
            const text = `ordinary ${sent}`;
            pending.set(text, performance.now());
            member.emit('message', text);
            await new Promise((resolve) => setTimeout(resolve, 1));
          }
        }
        raw.close();
      }),
    );
    const last = `ordinary last`;
    pending.set(last, performance.now());
    member.emit('message', last);
    for (let waited = 0; pending.size > 0 && waited < 5000; waited += 50)
      await new Promise((resolve) => setTimeout(resolve, 50));
    const relayDown = !member.connected;
    // Exists only when Node runs with --expose-gc; otherwise the second heap figure still includes
    // uncollected garbage.
    global.gc?.();
    const heapAfterBytes = process.memoryUsage().heapUsed;
    member.disconnect();
    await relay.close();
    const slow = await measureSlowClients({ kind: 'relay' });
    return {
      packets: sent,
      connectionsClosed,
      relayDown,
      ordinaryMessagesLost: pending.size,
      ordinaryWorstMs: worstMs,
      heapStartBytes,
      heapAfterBytes,
      slow,
    };
  } finally {
    // Also runs after a normal finish, when the relay is already closed; swallowing a rejection
    // here keeps it from replacing the result or the first error.
    member.disconnect();
    await relay.close().catch(() => undefined);
  }
}
