/*
 * Drives a Facebook login client through its login dialog, callback, logout and Graph requests,
 * with fakes for the browser window, the network and the store. A login test starts the login
 * without awaiting it, flushes until the window is open, and then ends the dialog by a callback
 * address or a window event. The outcome record and the token under "fbtoken" show what came of
 * it. The login's state is fixed at 's1', so an answer has to carry state=s1 to be accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from './stores';
import { FakeHttp, FakeInAppBrowser, FakePopups } from '../testing/fakes';
import type { SpinnerDialog } from './types';
import { FbClient, readQuery, USER_CANCELLED } from './FbClient';

const WEB = 'https://fb.test';

/**
 * Without options the client runs in a desktop browser, on the login page, with an application id.
 * The fakes are returned beside it so a test can fire events and read what was recorded.
 */
function makeClient(options: { inContainer?: boolean; page?: string; appId?: string } = {}) {
  const deviceStore = createMemoryStore();
  const browser = new FakeInAppBrowser();
  const http = new FakeHttp();
  const oauthExceptions: string[] = [];
  const popups = new FakePopups();
  const spinnerCalls: string[] = [];
  const spinner: SpinnerDialog = {
    show: (title, message) => spinnerCalls.push(`show:${title}:${message}`),
    hide: () => spinnerCalls.push('hide'),
  };
  const client = new FbClient({
    deviceStore,
    browser,
    http,
    onOAuthException: () => oauthExceptions.push('OAuthException'),
    popups,
    spinner,
    hosts: { web: WEB, graph: 'https://graph.fb.test' },
    inContainer: () => options.inContainer ?? false,
    pageAddress: () => options.page ?? 'https://app.test/#/login',
    // A fixed state lets the tests write matching answers by hand; a second login of the same
    // client would get 's1' again.
    newState: () => 's1',
  });
  // Uses ?? rather than ||, so an empty id reaches the client as it is. The test of the missing
  // application id relies on that.
  client.init(options.appId ?? '123456789012345');
  return { client, deviceStore, browser, http, oauthExceptions, popups, spinnerCalls };
}

/** Starts a login and gives its outcome as a settled record, so a test can look at it later. */
function startLogin(client: FbClient) {
  const outcome: { value?: 'ok' | { error: unknown } } = {};
  // Both handlers record the result, so `done` fulfils even when the login fails and awaiting it
  // does not throw. Until then `value` stays undefined, which means still pending.
  const done = client.login('email,public_profile').then(
    () => (outcome.value = 'ok'),
    (error: unknown) => (outcome.value = { error }),
  );
  return { outcome, done };
}

/**
 * A zero timer runs after the promise callbacks already queued, so login() has got past opening
 * the window by then. It needs real timers: under fake ones it would wait until the clock is
 * advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Restores the real clock even if the logout test with fake timers fails halfway; flush() would
// hang in later tests otherwise.
afterEach(() => vi.useRealTimers());

describe('reading a callback query', () => {
  // Decoding comes first, so 'a=%C3%A9t%C3%A9%26b%3D2' turns into 'a=été&b=2' and splits into two
  // fields. In 'ab=cd' the part after the second "=" is dropped. A malformed escape makes decoding
  // throw, and the whole text is then used undecoded.
  it.each([
    ['a plain pair list', 'access_token=abc&expires_in=5', { access_token: 'abc', expires_in: '5' }],
    ['a value cut at a second "="', 'access_token=ab=cd&x=1', { access_token: 'ab', x: '1' }],
    ['"+" kept as "+"', 'error_description=Permissions+error', { error_description: 'Permissions+error' }],
    ['percent-decoding before splitting', 'a=%C3%A9t%C3%A9%26b%3D2', { a: 'été', b: '2' }],
    ['a piece without "="', 'flag&a=1', { flag: '', a: '1' }],
    ['a malformed escape read as it stands', 'a=%E0%A4%A', { a: '%E0%A4%A' }],
  ])('%s', (_name, text, expected) => {
    expect(readQuery(text)).toEqual(expected);
  });
});

describe('the login dialog', () => {
  it('opens the dialog with the callback page beside the main page and a state', async () => {
    // The second page lies in a folder: the callback keeps /q/ and loses index.html and the "#"
    // part.
    for (const [page, callback] of [
      ['https://app.test/#/login', 'https://app.test/oauthcallback.html'],
      ['https://app.test/q/index.html#/login', 'https://app.test/q/oauthcallback.html'],
    ]) {
      // A new client for each page is needed, because a client works out its redirect address once
      // and keeps it.
      const { client, browser } = makeClient({ page });
      startLogin(client);
      await flush();
      expect(browser.last()).toMatchObject({
        url:
          `${WEB}/dialog/oauth?client_id=123456789012345&redirect_uri=${callback}` +
          '&response_type=token&display=popup&scope=email,public_profile&state=s1',
        target: '_blank',
        options: 'location=no',
      });
    }
  });

  it('inside the phone container redirects to the login-success page', async () => {
    const { client, browser } = makeClient({ inContainer: true });
    startLogin(client);
    await flush();
    // The "&" at the end shows that the redirect address stops there and nothing from the page's
    // own address was added.
    expect(browser.last().url).toContain(`redirect_uri=${WEB}/connect/login_success.html&`);
  });

  it('fails at once without an application id', async () => {
    const { client, browser } = makeClient({ appId: '' });
    await expect(client.login('email')).rejects.toEqual({ error: 'Facebook App Id not set.' });
    // The check comes before any window is opened.
    expect(browser.opened).toEqual([]);
  });

  it('a blocked window fails the login as cancelled', async () => {
    const { client, browser } = makeClient();
    // The fake now hands back no window, and login() itself fails the pending login; no exit event
    // is needed.
    browser.opens = false;
    await expect(client.login('email')).rejects.toEqual(USER_CANCELLED);
  });
});

describe('the callback settles the pending login once', () => {
  it('stores only the access token of a matching state, and a later close changes nothing', async () => {
    const { client, browser, deviceStore } = makeClient();
    const { outcome, done } = startLogin(client);
    await flush();
    // The token piece 'access_token=T0K=x' is cut at its second "=", so T0K is stored. The state
    // matches 's1'.
    await client.oauthCallback(
      'https://app.test/oauthcallback.html#access_token=T0K=x&expires_in=60&state=s1',
    );
    // The login is already decided when the token starts being stored, so neither this exit nor
    // the error callback after it can turn success into failure.
    browser.last().events.exit?.();
    await client.oauthCallback('https://app.test/oauthcallback.html?error=access_denied');
    await done;
    expect(outcome.value).toBe('ok');
    expect(await deviceStore.get('fbtoken')).toBe('T0K');
  });

  it('"access_token=" wins over "error="', async () => {
    const { client, deviceStore } = makeClient();
    const { outcome, done } = startLogin(client);
    await flush();
    // Both words occur, but the token branch is tested first. It reads the part after "#", where
    // the state matches and the extra error field is ignored.
    await client.oauthCallback('https://app.test/cb.html?error=x#access_token=tok&state=s1&error=y');
    await done;
    expect(outcome.value).toBe('ok');
    expect(await deviceStore.get('fbtoken')).toBe('tok');
  });

  it('reads the answer from the text after the first "#"', async () => {
    const { client, deviceStore } = makeClient();
    const { done } = startLogin(client);
    await flush();
    // The token in the query is passed over, and the cut is made at the first "#", so the second
    // one stays part of the value: 'frag#ment'.
    await client.oauthCallback('https://app.test/cb.html?access_token=query#access_token=frag#ment&state=s1');
    await done;
    expect(await deviceStore.get('fbtoken')).toBe('frag#ment');
  });

  it('an error redirect fails with the record read between "?" and "#"', async () => {
    const { client } = makeClient();
    const { outcome, done } = startLogin(client);
    await flush();
    // The trailing '#_=_' is cut off before the query is read, so it adds nothing to
    // error_description.
    await client.oauthCallback(
      'https://app.test/cb.html?error=access_denied&error_reason=user_denied&error_description=Permissions+error#_=_',
    );
    await done;
    expect(outcome.value).toEqual({
      error: { error: 'access_denied', error_reason: 'user_denied', error_description: 'Permissions+error' },
    });
  });

  it('an answer with another state, or one nobody asked for, stores no token', async () => {
    const { client, deviceStore } = makeClient();
    // No login is pending yet, so the callback returns at once, although the state is the one the
    // next login will use.
    await client.oauthCallback('https://app.test/cb.html#access_token=planted&state=s1');
    const { outcome, done } = startLogin(client);
    await flush();
    // Now a login is pending, but 'other' is not its 's1': the login fails and its token is not
    // stored.
    await client.oauthCallback('https://app.test/cb.html#access_token=planted&state=other');
    await done;
    expect(outcome.value).toEqual({ error: expect.objectContaining({ error: 'state_mismatch' }) });
    expect(await deviceStore.get('fbtoken')).toBeNull();
  });

  it('an address with neither answer fails without a record; closing the window fails as cancelled', async () => {
    const first = makeClient();
    const one = startLogin(first.client);
    await flush();
    // Holds neither "access_token=" nor "error=", so the login fails with undefined as its error.
    await first.client.oauthCallback('https://app.test/cb.html');
    await one.done;
    expect(one.outcome.value).toEqual({ error: undefined });

    const second = makeClient();
    const two = startLogin(second.client);
    await flush();
    second.browser.last().events.exit?.();
    await two.done;
    expect(two.outcome.value).toEqual({ error: USER_CANCELLED });
  });
});

describe('inside the phone container', () => {
  it('reads the answer from the page that starts loading, closes the window and hides the spinner', async () => {
    const { client, browser, deviceStore, spinnerCalls } = makeClient({ inContainer: true });
    const { outcome, done } = startLogin(client);
    await flush();
    const { events } = browser.last();
    events.loadStart?.(`${WEB}/dialog/oauth?x=1`);
    events.loadStop?.(`${WEB}/dialog/oauth?x=1`);
    // The answer's address shows the spinner, hides it again, closes the window and settles the
    // login, all within this one event.
    events.loadStart?.(`${WEB}/connect/login_success.html#access_token=abc&state=s1`);
    // Comes after the login is decided, so it does not count as a cancel. The spinner is hidden by
    // then, so no third 'hide' is recorded.
    events.exit?.();
    await done;
    expect(outcome.value).toBe('ok');
    expect(await deviceStore.get('fbtoken')).toBe('abc');
    expect(browser.closes).toBe(1);
    expect(spinnerCalls).toEqual([
      'show:Please wait:Loading ...',
      'hide',
      'show:Please wait:Loading ...',
      'hide',
    ]);
  });

  it('an address that only starts with the answer words is not taken for the answer', async () => {
    const { client, browser } = makeClient({ inContainer: true });
    const { outcome } = startLogin(client);
    await flush();
    // The words must stand after the first character: here "error=" is at position 0, so the page
    // is treated as an ordinary one and the login stays pending.
    browser.last().events.loadStart?.('error=at-the-start');
    await flush();
    expect(outcome.value).toBeUndefined();
    expect(browser.closes).toBe(0);
  });
});

describe('logout', () => {
  it('with a token forgets it and opens the logout page with the logout callback', async () => {
    const { client, browser, deviceStore } = makeClient();
    await deviceStore.set('fbtoken', 'tok');
    // The token is read before it is removed, since the logout address still has to carry it.
    await client.logout();
    expect(await deviceStore.get('fbtoken')).toBeNull();
    expect(browser.opened.map(({ url, options }) => [url, options])).toEqual([
      [
        `${WEB}/logout.php?access_token=tok&next=https://app.test/logoutcallback.html`,
        'location=no,clearcache=yes',
      ],
    ]);
  });

  it('without a token opens no window', async () => {
    const { client, browser } = makeClient();
    await client.logout();
    expect(browser.opened).toEqual([]);
  });

  it('inside the phone container closes the logout window 700 ms later', async () => {
    // Must come before logout(), so that the timer which closes the window is set on the fake
    // clock.
    vi.useFakeTimers();
    const { client, browser, deviceStore } = makeClient({ inContainer: true });
    await deviceStore.set('fbtoken', 'tok');
    await client.logout();
    // 699 ms leaves the window open and one more closes it, which pins the delay at exactly 700.
    vi.advanceTimersByTime(699);
    expect(browser.closes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(browser.closes).toBe(1);
  });
});

describe('Graph requests', () => {
  it('carry the stored token with percent-encoded parameters', async () => {
    const { client, deviceStore, http } = makeClient();
    await deviceStore.set('fbtoken', 'tok');
    http.on('me', { id: '1' });
    const result = await client.api('/me', { fields: 'id,name' });
    expect(result).toMatchObject({ ok: true, data: { id: '1' } });
    // The comma is encoded as %2C, and the token follows the caller's parameters.
    expect(http.sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://graph.fb.test/me?fields=id%2Cname&access_token=tok',
    });
  });

  it.each([
    ['an OAuthException', { error: { type: 'OAuthException', message: 'bad' } }, 1],
    ['another error', { error: { type: 'GraphMethodException' } }, 0],
  ])('a refusal with %s raises the event %i times', async (_name, body, raised) => {
    // No token is stored here; whether the event is raised depends on the refused answer's error
    // type alone.
    const { client, http, oauthExceptions } = makeClient();
    http.on('me', () => ({ ok: false, status: 400, statusText: 'Bad Request', data: body }));
    await client.api('/me');
    expect(oauthExceptions).toHaveLength(raised);
  });
});
