/*
 * Sends a running relay bad registrations, broken or oversized frames and clients that stop
 * reading, then checks what its maps keep and which connections survive. Well-behaved clients are
 * probes, whose barriers stand in for sleeps; the stalled and broken ones write Engine.IO and
 * Socket.IO packets by hand. In those packets a leading 0 is the handshake, 40 joins the default
 * namespace and 42 carries an event with its JSON arguments. The flood goes on until the slow
 * member leaves `relay.clients` or a cap is reached.
 */
import { once } from 'node:events';
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { connectProbe, isEmpty, pairsOf, register, startRelay, type Probe } from './helpers.js';

describe('malformed input', () => {
  it('ignores registrations whose uid is not a short, well-formed text or a finite number', async () => {
    const { relay, url } = await startRelay();
    const probe = await connectProbe(url);
    const badRecords: unknown[] = [
      'ann',
      null,
      ['ann'],
      {},
      { uid: null },
      { uid: { id: 1 } },
      { uid: ['ann'] },
      { uid: true },
      { uid: '' },
      { uid: 'x'.repeat(65) },
      { uid: 'ann\udc00' },
      { uid: '\ud83d' },
    ];

    // JSON writes a lone surrogate as an escape, so the two broken texts reach the relay as they
    // stand.
    for (const record of badRecords) probe.socket.emit('user_login_names', record);
    probe.socket.emit('user_login_names');
    await probe.barrier();

    expect(probe.payloadsOf('user online')).toEqual([]);
    expect(pairsOf(relay)).toEqual({ clients: [], socketsOfClients: [] });
    // The emoji is two UTF-16 units, so this uid has length 64 and passes where 65 was refused. It
    // also shows that the refusals left the connection usable.
    await register(probe, `${'x'.repeat(62)}😀`);
    expect(relay.socketsOfClients.get(probe.id)).toBe(`${'x'.repeat(62)}😀`);
  });

  it('closes only the connection that sends an undecodable packet', async () => {
    const { relay, url } = await startRelay();
    const member = await connectProbe(url);
    await register(member, 'ann');
    const raw = await openRawChannel(url);

    raw.send('42["message", {broken');
    // Nothing is awaited between the send and this listener, so the close cannot be missed.
    await once(raw, 'close');

    // The first list came from ann's own registration, the second from the raw connection closing,
    // although it never registered.
    await member.seenTimes('user online', 2);
    await member.barrier();
    expect(relay.clientsCount).toBe(1);
    expect(pairsOf(relay).socketsOfClients).toEqual([`${member.id}=ann`]);
  });

  it.each([['websocket'], ['polling']])(
    'closes only the connection that sends a frame over the limit (%s)',
    async (transport) => {
      const { relay, url } = await startRelay({ maxPayloadBytes: 1000 });
      const sender = await connectProbe(url, { transports: [transport] });
      await register(sender, 'ann');
      const other = await connectProbe(url);

      const dropped = new Promise((resolve) => sender.socket.once('disconnect', resolve));
      sender.socket.emit('message', 'x'.repeat(2000));
      await dropped;

      // The empty list shows that ann's registration went with her connection.
      await other.seen('user online', (list) => isEmpty(list));
      await other.barrier();
      // Barrier tokens are messages too, so this looks for the one text instead of expecting no
      // messages.
      expect(other.payloadsOf('message')).not.toContain('x'.repeat(2000));
      expect(relay.clientsCount).toBe(1);
      expect(pairsOf(relay)).toEqual({ clients: [], socketsOfClients: [] });
    },
  );
});

describe('clients that do not read', () => {
  const sendBuffer = { maxBytes: 256 * 1024, graceMs: 200 };

  it.each([
    ['a WebSocket that stops reading', openStalledWebSocket],
    ['a polling client that stops polling', openIdlePoller],
  ])('drops %s while the others keep receiving everything', async (_name, openStalled) => {
    const { relay, url } = await startRelay({ sendBuffer });
    const sender = await connectProbe(url);
    const watcher = await connectProbe(url);
    await openStalled(url, 'slow');
    // The flood stops as soon as `slow` is absent from the map. Without this wait it could stop
    // before the member had registered, having sent nothing.
    await watcher.seen('user online', (list) => Object.values(list as object).includes('slow'));

    const sent = await floodUntil(sender, watcher, () => !relay.clients.has('slow'));

    // The flood also ends at its cap, and this tells the two endings apart.
    expect(relay.clients.has('slow')).toBe(false);
    expect(relay.clientsCount).toBe(2);
    // The filter leaves out the barrier tokens that both probes sent through the relay.
    expect(watcher.payloadsOf('message').filter((text) => text === FLOOD_TEXT)).toHaveLength(sent);
  });

  it('keeps a client that falls behind for less than the grace time', async () => {
    const { relay, url } = await startRelay({ sendBuffer: { maxBytes: 256 * 1024, graceMs: 60_000 } });
    const sender = await connectProbe(url);
    const reader = await connectProbe(url);

    // Much more than the bound at once, but less than four times it: the reader catches up.
    for (let i = 0; i < 15; i += 1) sender.socket.emit('message', FLOOD_TEXT);
    // The order matters: the sender's echo shows that the relay has handled all 15 messages
    // (750,000 bytes against a bound of 262,144), so the reader's echo then comes behind them.
    await sender.barrier();
    await reader.barrier();

    expect(relay.clientsCount).toBe(2);
    expect(reader.payloadsOf('message').filter((text) => text === FLOOD_TEXT)).toHaveLength(15);
  });
});

const FLOOD_TEXT = 'x'.repeat(50_000);
const FLOOD_LIMIT = 3000;

/**
 * Sends large messages in batches until `done`. After each batch a round trip of the sender (the
 * relay has passed the batch on) and one of the watcher (the watcher has received it).
 */
async function floodUntil(sender: Probe, watcher: Probe, done: () => boolean): Promise<number> {
  let sent = 0;
  // `done` is checked between batches only, so the count returned is a multiple of 20 and at most
  // 3000.
  while (!done() && sent < FLOOD_LIMIT) {
    for (let i = 0; i < 20; i += 1) sender.socket.emit('message', FLOOD_TEXT);
    sent += 20;
    await sender.barrier();
    await watcher.barrier();
  }
  return sent;
}

/** A bare WebSocket on the channel that has joined the default namespace. */
async function openRawChannel(url: string): Promise<WebSocket> {
  const raw = new WebSocket(`${url.replace('http', 'ws')}/socket.io/?EIO=4&transport=websocket`);
  const joined = new Promise<void>((resolve) => {
    raw.on('message', (data: Buffer) => {
      const text = data.toString();
      // The handshake starts with 0 and is answered with the join; the relay's own 40 then
      // confirms it.
      if (text.startsWith('0')) raw.send('40');
      if (text.startsWith('40')) resolve();
    });
  });
  await joined;
  return raw;
}

/** Registers `uid` over a WebSocket, then reads nothing more from it. */
async function openStalledWebSocket(url: string, uid: string): Promise<void> {
  const raw = await openRawChannel(url);
  // The uid goes into the JSON unescaped, so it must hold no quotes or backslashes.
  raw.send(`42["user_login_names",{"uid":"${uid}"}]`);
  // With the TCP socket paused, the system's buffers fill up first, and then what the relay writes
  // piles up in its own memory.
  (raw as unknown as { _socket: { pause(): void } })._socket.pause();
}

/** Registers `uid` over HTTP long-polling, then never polls again. */
async function openIdlePoller(url: string, uid: string): Promise<void> {
  const channel = `${url}/socket.io/?EIO=4&transport=polling`;
  const handshake = await (await fetch(channel)).text();
  // The body is the packet type 0 followed by JSON, so the first character is cut off before
  // parsing.
  const { sid } = JSON.parse(handshake.slice(1)) as { sid: string };
  const send = (body: string): Promise<Response> =>
    fetch(`${channel}&sid=${sid}`, { method: 'POST', body, headers: { 'Content-Type': 'text/plain' } });
  // Awaited, so that the join arrives before the event that needs it.
  await send('40');
  await send(`42["user_login_names",{"uid":"${uid}"}]`);
}
