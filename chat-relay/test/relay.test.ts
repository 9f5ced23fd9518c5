/*
 * Checks a single relay from the outside, through real clients and plain HTTP: the connection
 * count, who receives which event, the online list and the page it serves. Tests wait for an
 * expected event first and then compare a probe's whole log, so a duplicate or stray event fails
 * them as well. Where nothing should arrive, a barrier marks the point up to which the log is
 * complete. The presence tests also compare the relay's two maps, which must hold the same pairs.
 */
import { connect as connectTcp } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { PAGE_ERROR_BODY } from '../src/relay.js';
import { connectProbe, connectProbes, isEmpty, pairsOf, register, startRelay } from './helpers.js';

describe('connection count', () => {
  it('announces the new count to every connection, the new one included', async () => {
    const { relay, url } = await startRelay();
    const [first, second] = await connectProbes(url, 2);
    const third = await connectProbe(url);

    await Promise.all([first, second, third].map((probe) => probe.seen('clients', (count) => count === 3)));
    // The probes connected one after another, so the first saw each step and the third only the
    // last.
    expect(first.payloadsOf('clients')).toEqual([1, 2, 3]);
    expect(third.payloadsOf('clients')).toEqual([3]);
    expect(relay.clientsCount).toBe(3);

    await third.close();
    await first.barrier();
    expect(relay.clientsCount).toBe(2);
    // A closing connection lowers `clientsCount` but sends no new `clients` event, so the log
    // stays as it was.
    expect(first.payloadsOf('clients')).toEqual([1, 2, 3]);
  });
});

describe('relayed events', () => {
  it.each(['message', 'message_sent'])(
    'sends "%s" to the sender and to every other connection',
    async (event) => {
      const { url } = await startRelay();
      const probes = await connectProbes(url, 3);
      // The nested values and the null show that the relay passes a payload on unchanged.
      const payload = { from: 'ann', text: 'hello', extra: [1, null, { deep: true }] };

      probes[0].socket.emit(event, payload);

      await Promise.all(probes.map((probe) => probe.seen(event)));
      for (const probe of probes) expect(probe.payloadsOf(event)).toEqual([payload]);
    },
  );

  it('sends "message_typing" to every other connection but not back to the sender', async () => {
    const { url } = await startRelay();
    const [typist, ...others] = await connectProbes(url, 3);

    typist.socket.emit('message_typing', { from: 'ann' });

    await Promise.all(others.map((probe) => probe.seen('message_typing')));
    // The echo comes after anything the relay sent the typist for the earlier event, so an empty
    // log now means that nothing came back.
    await typist.barrier();
    expect(typist.payloadsOf('message_typing')).toEqual([]);
    for (const probe of others) expect(probe.payloadsOf('message_typing')).toEqual([{ from: 'ann' }]);
  });
});

describe('presence', () => {
  it('keeps a member id with its first connection and drops it when that connection closes', async () => {
    const { relay, url } = await startRelay();
    const [watcher, first, second] = await connectProbes(url, 3);

    await register(first, 'ann');
    // The online list runs from connection id to member id, the direction of `socketsOfClients`;
    // `clients` is the reverse.
    const online = { [first.id]: 'ann' };
    await watcher.seen('user online');
    expect(first.payloadsOf('user online')).toEqual([online]);
    expect(watcher.payloadsOf('user online')).toEqual([online]);

    await register(second, 'ann');
    // This one list came from the first registration; the refused claim announced nothing.
    expect(second.payloadsOf('user online')).toEqual([online]);
    expect(pairsOf(relay)).toEqual({ clients: [`${first.id}=ann`], socketsOfClients: [`${first.id}=ann`] });

    await first.close();
    await Promise.all([watcher, second].map((probe) => probe.seen('user online', (list) => isEmpty(list))));
    expect(pairsOf(relay)).toEqual({ clients: [], socketsOfClients: [] });

    // A refused claim is not kept for later: the name was free after the close, yet the second
    // connection has to register again to get it.
    await register(second, 'ann');
    expect(pairsOf(relay).socketsOfClients).toEqual([`${second.id}=ann`]);
  });

  it('announces the unchanged online list when a connection that never registered closes', async () => {
    const { relay, url } = await startRelay();
    const [member, passerBy] = await connectProbes(url, 2);
    await register(member, 42);

    await passerBy.close();

    // The first list came from the member's own registration, the second from the passer-by
    // leaving.
    await member.seenTimes('user online', 2);
    expect(member.payloadsOf('user online')).toEqual([{ [member.id]: 42 }, { [member.id]: 42 }]);
    expect(pairsOf(relay)).toEqual({ clients: [`${member.id}=42`], socketsOfClients: [`${member.id}=42`] });
  });

  it('lets a connection hold one member id only, so both maps keep the same pairs', async () => {
    const { relay, url } = await startRelay();
    const probe = await connectProbe(url);

    await register(probe, 'ann');
    await register(probe, 'bob');

    // The second registration is ignored instead of replacing the first, so bob is neither
    // announced nor stored.
    expect(probe.payloadsOf('user online')).toEqual([{ [probe.id]: 'ann' }]);
    expect(pairsOf(relay)).toEqual({ clients: [`${probe.id}=ann`], socketsOfClients: [`${probe.id}=ann`] });
  });
});

describe('plain HTTP', () => {
  it('answers any request outside the channel with the page, and serves the channel client script', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'relay-page-'));
    try {
      const pagePath = join(folder, 'index.html');
      await writeFile(pagePath, '<p>chat</p>');
      const { url } = await startRelay({ pagePath });

      // `/socket.iox` merely begins like the channel's path, so comparing prefixes alone would
      // send it to the wrong handler.
      for (const path of ['/', '/chat?room=1', '/socket.iox']) {
        const response = await fetch(url + path);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toContain('text/html');
        expect(await response.text()).toBe('<p>chat</p>');
      }
      const script = await fetch(`${url}/socket.io/socket.io.js`);
      expect(script.status).toBe(200);
      expect(script.headers.get('content-type')).toContain('javascript');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('answers 500 when the page cannot be read', async () => {
    // The relay starts even though the page does not exist; the failure shows only when a request
    // asks for it.
    const { url } = await startRelay({ pagePath: join(tmpdir(), 'no-such-folder', 'index.html') });

    const response = await fetch(`${url}/`);

    expect(response.status).toBe(500);
    expect(await response.text()).toBe(PAGE_ERROR_BODY);
  });

  it('serves the chat page that ships with the relay', async () => {
    const { url } = await startRelay();

    const page = await (await fetch(`${url}/`)).text();

    expect(page).toContain('/socket.io/socket.io.js');
    // The page must use the event name the relay listens for, or nobody could register from it.
    expect(page).toContain("'user_login_names'");
  });

  it('closes an upgrade request for another path when the relay closes', async () => {
    const { relay, url } = await startRelay();
    // Listening starts before the request is sent, and the event shows that the server has taken
    // the socket over from plain HTTP.
    const upgraded = once(relay.httpServer, 'upgrade');
    const stray = connectTcp(Number(new URL(url).port), '127.0.0.1');
    // Written by hand, because the path is not the channel's and no client library would complete
    // this handshake.
    stray.write('GET /other HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n');
    await upgraded;
    // The promise is made before the relay closes, since the socket may close while
    // `relay.close()` is still awaited.
    const closed = once(stray, 'close');

    // Node's HTTP server stops tracking a socket once it is upgraded, so closing that server does
    // not end it; the relay has to.
    await relay.close();

    await closed;
  });
});
