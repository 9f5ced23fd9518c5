/*
 * Checks the two roads by which the app reaches its service, and the fetch client beneath them,
 * from the built address to the alert or move a member ends up with. Most cases make a context of
 * fakes, register an answer or a failure per path, send a request and read what the fake popups,
 * overlay and navigation recorded. The time-out cases put the real fetch client over a fetch that
 * never answers and drive it with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient } from '../platform/http';
import { createTestContext, FakeHttp, flush } from '../testing/fakes';
import { CONNECTION_ERROR, directPost, GlobalTpl } from './requests';
import { endpointUrl } from './requestAddress';
import { updatefav } from '../../../contract/posts/endpoints';
import { loginfb } from '../../../contract/account/outsideSignInEndpoints';

/**
 * Each case gets its own context, so no alert, move or overlay state carries over. `post` is a
 * function so that a case can register answers and set the token before anything is sent.
 */
function setup() {
  const context = createTestContext();
  const callback = vi.fn();
  const final = vi.fn();
  const post = (showLoad = false) =>
    context.tpl.request(
      { method: 'post', showLoad, url: context.tpl.url('x.php'), data: { a: 1 } },
      callback,
      final,
    );
  return { context, http: context.http as FakeHttp, callback, final, post };
}

describe('request addresses', () => {
  // In the third row the "http:" inside the path survives, because `replace` with a string pattern
  // stops after one match. The second row stays as it is: "https:" does not contain "http:".
  it.each([
    ['http://host/api', 'https://host/api/loginuser.php'],
    ['https://host/api', 'https://host/api/loginuser.php'],
    ['http://host/http:/api', 'https://host/http:/api/loginuser.php'],
  ])('%s becomes %s', (base, expected) => {
    expect(endpointUrl(base, 'loginuser.php')).toBe(expected);
  });
});

describe('GlobalTpl.request', () => {
  // These are values `isPresent` turns down. The result itself is still ok, so neither the
  // callback nor the alert branch runs, while the hide and `final` do.
  it.each([null, '', false, 0])('a POST answered with %j calls nothing but still ends', async (body) => {
    const { context, http, callback, final, post } = setup();
    http.on('x.php', body);
    // Shown by hand because `post()` does not ask for the overlay: a POST also hides one it did
    // not show.
    context.overlay.show();
    await post();
    expect(callback).not.toHaveBeenCalled();
    expect(context.popups.alerts).toEqual([]);
    expect(context.overlay.visible).toBe(false);
    expect(final).toHaveBeenCalledOnce();
  });

  it('an error status with a JSON message shows the connection error, not the message', async () => {
    const { context, http, callback, final, post } = setup();
    // A function given to `on` answers the whole result, status included; a plain value is taken
    // as the body of a success.
    http.on('x.php', () => ({ ok: false, status: 500, statusText: 'Server Error' }));
    await post(true);
    expect(callback).not.toHaveBeenCalled();
    expect(context.popups.alerts).toEqual([{ ...CONNECTION_ERROR, plainTitle: true }]);
    expect(final).toHaveBeenCalledOnce();
  });

  it('hands a present answer to the callback and sends the session token', async () => {
    const { context, http, callback, post } = setup();
    // Setting the token after setup is early enough, since the headers are built from the session
    // at each send.
    context.session.token = 'tok';
    http.on('x.php', { success: true });
    await post();
    expect(callback).toHaveBeenCalledWith({ success: true });
    expect(http.sent[0].headers).toEqual({ Authorization: 'Bearer tok' });
    expect(http.sent[0].timeoutMs).toBe(15000);
  });

  it('a GET without showLoad leaves an overlay shown by someone else; a GET calls back with anything', async () => {
    const { context, http, callback } = setup();
    http.on('page.php', null);
    context.overlay.show();
    await context.tpl.request({ method: 'get', url: context.tpl.url('page.php?action=tos') }, callback);
    expect(context.overlay.visible).toBe(true);
    expect(callback).toHaveBeenCalledWith(null);
    // With `showLoad` the GET hides the overlay at its end, even though the first `show` came from
    // elsewhere.
    await context.tpl.request({ method: 'get', showLoad: true, url: context.tpl.url('page.php') }, callback);
    expect(context.overlay.visible).toBe(false);
  });

  it('the first of two loading POSTs to end hides the uncounted overlay', async () => {
    const { context, http } = setup();
    // Filled in when the fake runs the handler below, so `release()` may be called only after the
    // slow request has been sent.
    let release!: () => void;
    http.on(
      'slow.php',
      () => new Promise((resolve) => (release = () => resolve({ ok: true, status: 200, data: {} }))),
    );
    http.on('fast.php', { ok: 1 });
    // Not awaited: it has to be still open while the fast request comes and goes.
    const slow = context.tpl.request({ method: 'post', showLoad: true, url: context.tpl.url('slow.php') });
    await context.tpl.request({ method: 'post', showLoad: true, url: context.tpl.url('fast.php') });
    // Two shows and one hide leave the overlay hidden, although the slow request is still running.
    expect(context.overlay.visible).toBe(false);
    release();
    await slow;
  });

  it('an unknown method fails with the connection error and leaves no overlay', async () => {
    const { context, final } = setup();
    // The cast gets 'put' past the type. `send` then answers a failure with status 0 without
    // calling the HTTP client, and the overlay is hidden because the method is unknown.
    await context.tpl.request({ method: 'put' as 'post', showLoad: true, url: 'x' }, undefined, final);
    expect(context.overlay.visible).toBe(false);
    expect(context.popups.alerts).toHaveLength(1);
    expect(final).toHaveBeenCalled();
  });
});

describe('failures the member meets', () => {
  it('shows one connection alert at a time: failures while it is open add none', async () => {
    const { context, http, post } = setup();
    http.fail('x.php');
    const closers: (() => void)[] = [];
    // The alert stays open until a case calls its closer, which keeps `connectionAlert` set
    // between the posts.
    const shown = vi
      .spyOn(context.popups, 'alert')
      .mockImplementation(() => new Promise<void>((resolve) => closers.push(resolve)));
    await post();
    await post();
    expect(shown).toHaveBeenCalledOnce();
    closers[0]();
    // The alert is released in a `then` callback, so one turn of the microtask queue lets that run
    // before the next failure.
    await Promise.resolve();
    await post();
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('a session the service no longer knows leads to the login screen instead of the alert', async () => {
    const { context, http, callback, final, post } = setup();
    http.fail('x.php', 401);
    context.nav.setCurrent('app.posts');
    await post(true);
    expect(context.popups.alerts).toEqual([]);
    expect(context.nav.moves).toEqual(['/login']);
    expect(context.nav.roots).toEqual([true]);
    expect(callback).not.toHaveBeenCalled();
    // Leaving for the login screen does not cut `request` short: the overlay is still hidden and
    // `final` still runs once.
    expect([final.mock.calls.length, context.overlay.visible]).toEqual([1, false]);
    // Other requests that find the session gone meanwhile do not move again.
    await post();
    expect(context.nav.moves).toEqual(['/login']);
  });

  it('a direct member request refused for its session moves to login; a public refusal stays with its caller', async () => {
    const context = createTestContext();
    context.nav.setCurrent('app.posts');
    context.http.fail(updatefav, 401).fail(loginfb, 401);
    // The member request's caller hears nothing more: no failure text of its own shows.
    void context.calls.direct(updatefav, { id: 1, postidval: 2 });
    // Awaited in place of the call itself, whose caller gets no answer once the move to login is
    // under way.
    await flush();
    expect(context.nav.moves).toEqual(['/login']);
    context.nav.setCurrent('login');
    const refused = await context.calls.direct(loginfb, {
      id: 'x',
      name: 'n',
      email: 'e',
      image: '',
    } as never);
    expect(refused).toMatchObject({ ok: false, status: 401 });
    expect(context.nav.moves).toEqual(['/login']);
  });
});

describe('time-outs', () => {
  afterEach(() => vi.useRealTimers());

  /** A fetch that never answers, but gives up when its signal aborts. */
  const hangingFetch = (_url: string, init: RequestInit) =>
    new Promise<Response>((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );

  // Each limit is probed from both sides: for the helper nothing has ended at 14999 ms, and one
  // millisecond later it has ended once.
  it.each([
    ['the request helper', 15000, 'helper'],
    ['a direct request', 20000, 'direct'],
  ] as const)('%s gives up after %i ms', async (_name, limit, road) => {
    // Fake timers go in before the request is sent, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const context = createTestContext();
    // Only the HTTP client is replaced; the popups stay the context's own, so the alert can be
    // read there. `context.tpl` keeps the fake client, hence the new `GlobalTpl` below.
    const deps = { ...context.requestDeps, http: createFetchHttpClient(hangingFetch) };
    const ended = vi.fn();
    const run =
      road === 'helper'
        ? new GlobalTpl(deps).request({ method: 'post', url: 'https://h/x.php' }, undefined, ended)
        : directPost(deps, 'x.php', {}).then((result) => ended(result));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(ended).toHaveBeenCalledOnce();
    // The same time-out ends differently: the helper shows the alert itself, while a direct
    // request hands the failed result to its caller.
    if (road === 'helper') expect(context.popups.alerts[0].title).toBe('Connection error');
    else expect(ended.mock.calls[0][0]).toMatchObject({ ok: false, statusText: 'timeout' });
  });

  it('a direct request with no limit waits', async () => {
    vi.useFakeTimers();
    const context = createTestContext();
    const deps = { ...context.requestDeps, http: createFetchHttpClient(hangingFetch) };
    const ended = vi.fn();
    // `directPost` puts in its default only for `undefined`, so `null` reaches the client as no
    // limit. The ten minutes below are thirty times that default.
    void directPost(deps, 'newcount.php', {}, { overlay: false, timeoutMs: null }).then(ended);
    await vi.advanceTimersByTimeAsync(600000);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('the fetch client', () => {
  it.each([
    ['', null],
    ['{"a":1}', { a: 1 }],
    ['plain', 'plain'],
  ])('reads the body %j as %j', async (text, data) => {
    const http = createFetchHttpClient(async () => new Response(text, { status: 200 }));
    expect(await http.send({ method: 'POST', url: 'u', timeoutMs: 10, body: {} })).toEqual({
      ok: true,
      status: 200,
      data,
    });
  });

  it('keeps the parsed body of an error answer beside its status', async () => {
    const body = '{"error":{"type":"OAuthException"}}';
    const http = createFetchHttpClient(
      async () => new Response(body, { status: 400, statusText: 'Bad Request' }),
    );
    // The body has to survive a failure because `leftForLostAccess` reads the account state from
    // `result.data`.
    expect(await http.send({ method: 'GET', url: 'u', timeoutMs: 10 })).toEqual({
      ok: false,
      status: 400,
      statusText: 'Bad Request',
      data: { error: { type: 'OAuthException' } },
    });
  });

  it('leaves unset fields out of the JSON body', async () => {
    let sent = '';
    const http = createFetchHttpClient(async (_url, init) => {
      sent = String(init.body);
      return new Response('{}');
    });
    await http.send({ method: 'POST', url: 'u', timeoutMs: null, body: { a: 1, b: undefined } });
    expect(sent).toBe('{"a":1}');
  });
});
