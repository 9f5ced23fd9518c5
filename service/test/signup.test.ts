/*
 * Walks accounts through the name check, sign-up, activation, address correction and password
 * reset by calling the service's HTTP routes in process. One service and its database serve the
 * whole file, so a change such as the new password of `demo_off` lasts to the end. Mails are read
 * back from the `outbox` table: `lastMailTo` picks the newest one for an address, `linkIn` cuts
 * its link down to a path, and `get` or `postForm` uses it as the member would. Smaller groups
 * cover language choice, contact messages, help pages, the origin of mailed links and the outbox
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedInAnswer } from '../../contract/account/types';
import { PASSWORD, postJson, signIn, startService, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * `table` is pasted into the SQL as it stands, which lets a caller append a condition, as in
 * `outbox WHERE address = ...`. Pass only text written in this file.
 */
const count = async (table: string) =>
  (await service.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

/**
 * The highest id wins, so after a resend this returns the later mail. A test that needs the
 * earlier link has to read it before asking for another.
 */
async function lastMailTo(address: string) {
  return await service.db.get<{ kind: string; subject: string; body: string }>(
    'SELECT kind, subject, body FROM outbox WHERE address = ? ORDER BY id DESC LIMIT 1',
    address,
  );
}

function linkIn(body: string | undefined): string {
  const link = /https?:\/\/\S+/.exec(body ?? '')?.[0];
  if (!link) throw new Error(`no link in ${body}`);
  return new URL(link).pathname + new URL(link).search;
}

const get = (url: string) => service.app.inject({ method: 'GET', url });

/**
 * Sends the fields URL-encoded, the way a browser submits an HTML form, because the new-password
 * page is posted as a form and not as JSON.
 */
function postForm(url: string, form: Record<string, string>) {
  return service.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

const signUp = (body: Record<string, unknown>) => postJson(service.app, '/api/signupuser.php', body);
/**
 * Returns the parsed answer for failed sign-ins too; callers recognise a failure by `id` 0.
 */
const password = (username: string, pass: string) =>
  postJson(service.app, '/api/loginuser.php', { username, password: pass }).then((r) =>
    r.json<SignedInAnswer>(),
  );

describe('checkusername.php', () => {
  // `Demo_ES` differs from the existing `demo_es` only in case and must count as taken. `ab` is
  // one character short of the minimum of 3, and `two words` fails because of its space.
  it.each([
    ['demo', 'Sorry, this username is already taken.'],
    ['Demo_ES', 'Sorry, this username is already taken.'],
    ['fresh.name', 'This username is available.'],
    ['ab', 'Usernames are 3 to 30 letters, digits, "_", "." or "-".'],
    ['two words', 'Usernames are 3 to 30 letters, digits, "_", "." or "-".'],
  ])('answers %s with its verdict', async (username, message) => {
    const response = await postJson(service.app, '/api/checkusername.php', { username });
    expect(response.json()).toEqual({ message });
  });
});

describe('signupuser.php', () => {
  // A sign-up that is valid as it stands. Each refusal case below overrides a single field, so the
  // refusal can only come from that field.
  const good = {
    username: 'newcomer',
    password: 'secret pass',
    email: 'newcomer@example.com',
    language: 'es',
  };

  it.each([
    ['a user name outside the rule', { ...good, username: 'no' }, 'Usernames are'],
    ['an address without a domain', { ...good, email: 'newcomer@example' }, 'valid email'],
    ['a short password', { ...good, password: '12345' }, 'at least 6'],
    ['an unknown language', { ...good, language: 'xx' }, 'choose a language'],
    ['a taken user name in other case', { ...good, username: 'DEMO' }, 'already taken'],
    ['an address in use in other case', { ...good, email: 'Demo@Example.com' }, 'already exists'],
  ])('refuses %s with confirm 0 and creates nothing', async (_case, body, words) => {
    // Members and mails are both counted, so a refusal that left a row behind or still queued an
    // activation mail would be noticed.
    const before = [await count('members'), await count('outbox')];
    const answer = (await signUp(body)).json<{ message: string; confirm: number }>();
    expect(answer.confirm).toBe(0);
    expect(answer.message).toContain(words);
    expect([await count('members'), await count('outbox')]).toEqual(before);
  });

  it('creates an inactive account whose mailed link activates it once', async () => {
    // The name and address go out with spaces around them, while the checks below use the trimmed
    // forms, so this also proves that both are trimmed before they are stored. It relies on the
    // refusals above having left `newcomer` free.
    const answer = (
      await signUp({ ...good, username: ' newcomer ', email: ' newcomer@example.com ' })
    ).json();
    expect(answer).toMatchObject({ confirm: 1 });
    // An account that is not yet activated can already sign in; the answer reports its state
    // instead of refusing it.
    const first = await password('newcomer', good.password);
    expect(first).toMatchObject({ active: 'Inactive', email: 'newcomer@example.com', userlang: 'es' });
    // The address is new here, so the refusal comes from the user name, which is taken even before
    // its owner has activated the account.
    expect((await signUp({ ...good, email: 'other@example.com' })).json()).toMatchObject({ confirm: 0 });

    const mail = await lastMailTo('newcomer@example.com');
    expect(mail?.kind).toBe('activation');
    const link = linkIn(mail?.body);
    const code = new URLSearchParams(link.split('?')[1]).get('code')!;
    // The code from the mail must not appear as it is in `code_hash`: reading the table must not
    // be enough to rebuild a working link.
    const stored = await service.db.all<{ code_hash: string }>('SELECT code_hash FROM account_codes');
    expect(stored.some((row) => row.code_hash === code)).toBe(false);

    const page = await get(link);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Your account is active');
    expect((await password('newcomer', good.password)).active).toBe('Active');
    // The first visit used the code up, so the same link now answers 410.
    expect((await get(link)).statusCode).toBe(410);
  });

  it('never activates a banned account, even with a good link', async () => {
    const banned = await signIn(service.app, 'demo_banned');
    // The account is set to Inactive just long enough to have an activation mail written, then
    // banned again. That gives a current, unused link, so the 403 below is caused by the ban and
    // not by a stale code.
    await service.db.run("UPDATE members SET active = 'Inactive' WHERE id = ?", banned.id);
    await postJson(service.app, '/api/loginsendactivationemail.php', { id: banned.id }, banned.token);
    await service.db.run("UPDATE members SET active = 'Banned' WHERE id = ?", banned.id);
    expect((await get(linkIn((await lastMailTo(banned.email))?.body))).statusCode).toBe(403);
    expect((await signIn(service.app, 'demo_banned')).active).toBe('Banned');
  });
});

describe('the inactive account', () => {
  it('resends the link (the earlier one stops working) and moves it to a corrected address', async () => {
    const member = await signIn(service.app, 'demo_inactive');
    const resend = () =>
      postJson(
        service.app,
        '/api/loginsendactivationemail.php',
        { id: member.id, username: 'x', email: 'x@evil.example' },
        member.token,
      );
    expect((await resend()).json().message).toContain(member.email);
    // Has to be read before the second resend, since `lastMailTo` would then return the newer
    // mail.
    const older = linkIn((await lastMailTo(member.email))?.body);
    await resend();
    const newer = linkIn((await lastMailTo(member.email))?.body);
    expect(await count("outbox WHERE address = 'x@evil.example'")).toBe(0);

    // `email` is the address on file and `email2` the one wanted instead.
    const update = (email2: string) =>
      postJson(
        service.app,
        '/api/loginupdateemail.php',
        { id: member.id, username: member.username, email: member.email, email2 },
        member.token,
      ).then((r) => r.json());
    // A malformed address and one that belongs to another member are both refused with an empty
    // `msg`; only a successful move answers `sent`.
    expect(await update('not an address')).toMatchObject({ msg: '' });
    expect(await update('demo@example.com')).toMatchObject({ msg: '' });
    expect(await update('fixed@example.com')).toMatchObject({ msg: 'sent' });
    const moved = linkIn((await lastMailTo('fixed@example.com'))?.body);

    // The two replaced links are opened first, while the account is still inactive, so their 410
    // comes from having been superseded. Opening `moved` earlier would activate the account and
    // blur that result.
    expect((await get(older)).statusCode).toBe(410);
    expect((await get(newer)).statusCode).toBe(410);
    expect((await get(moved)).statusCode).toBe(200);
    expect((await resend()).json().message).toContain('already active');
  });
});

describe('loginforgotpassword.php and the new-password page', () => {
  const ask = (email: string) =>
    postJson(service.app, '/api/loginforgotpassword.php', { email }).then((r) => r.json());

  it('answers the same for a known and an unknown address, and mails only the known one', async () => {
    const before = await count('outbox');
    // The unknown address is asked first, so the unchanged outbox count belongs to that request
    // alone.
    const unknown = await ask('nobody@example.com');
    expect(await count('outbox')).toBe(before);
    // Equal answers keep the endpoint from revealing which addresses have an account. The capitals
    // also show that the address is matched without regard to case.
    expect(await ask('DEMO_ES@example.com')).toEqual(unknown);
    const mail = await lastMailTo('demo_es@example.com');
    expect(mail?.body).toContain('Username: demo_es');
    expect(mail?.body).not.toContain(PASSWORD);
  });

  it('sets a new password once: the old one and the old sessions stop working', async () => {
    const session = await signIn(service.app, 'demo_off');
    await ask(session.email);
    const link = linkIn((await lastMailTo(session.email))?.body);
    const code = new URLSearchParams(link.split('?')[1]).get('code')!;
    // Looking at the page must not use the code up, since the form posted afterwards still needs
    // it.
    expect((await get(link)).body).toContain('Set a new password');

    // The two passwords differ in their last letter. The refusal must leave the code usable, as
    // the next request succeeds with the same one.
    const mismatch = await postForm('/account/new-password', {
      code,
      password: 'brand new',
      password2: 'brand nex',
    });
    expect(mismatch.statusCode).toBe(400);
    const done = await postForm('/account/new-password', {
      code,
      password: 'brand new',
      password2: 'brand new',
    });
    expect(done.body).toContain('Your password has been changed');

    expect((await password('demo_off', PASSWORD)).id).toBe(0);
    expect((await password('demo_off', 'brand new')).id).toBe(session.id);
    // This token was issued before the change, so it shows that a new password also ends the
    // sessions already open.
    expect((await postJson(service.app, '/api/loginuser.php', { token: session.token })).json()).toEqual({
      id: 0,
    });
    expect((await get(link)).statusCode).toBe(410);
    // Posting the used code again must fail and change nothing, which the last sign-in with `brand
    // new` confirms.
    const again = await postForm('/account/new-password', {
      code,
      password: 'third one',
      password2: 'third one',
    });
    expect(again.statusCode).toBe(410);
    expect((await password('demo_off', 'brand new')).id).toBe(session.id);
  });
});

describe('loadlang.php, contact.php and help.php', () => {
  // The region is ignored, so `es-MX` selects `es`. `lang1` wins over `lang2` when both are given,
  // and an unsupported language or an empty body falls back to `en`.
  it.each([
    [{ lang2: 'es-MX' }, 'es'],
    [{ lang1: 'en', lang2: 'es-ES' }, 'en'],
    [{ lang2: 'fr-FR' }, 'en'],
    [{}, 'en'],
  ])('preselects the language of %j', async (body, selected) => {
    const { langoptions } = (await postJson(service.app, '/api/loadlang.php', body)).json();
    // Comparing the whole list of selected values also fails when no entry, or more than one, is
    // marked as selected.
    expect(
      langoptions
        .filter((entry: { selected: boolean }) => entry.selected)
        .map((e: { value: string }) => e.value),
    ).toEqual([selected]);
  });

  it('keeps the contact message of a banned member, and refuses an empty one', async () => {
    const member = await signIn(service.app, 'demo_banned');
    // Comments are trimmed before they are judged: three spaces count as empty, and the accepted
    // message is stored without its outer spaces.
    const send = (comments: string) =>
      postJson(service.app, '/api/contact.php', { id: member.id, comments }, member.token).then((r) =>
        r.json(),
      );
    expect(await send('   ')).toMatchObject({ success: false });
    expect(await send(' Please look again. ')).toMatchObject({ success: true });
    const row = await service.db.get(
      'SELECT comments FROM contact_messages WHERE member_id = ? ORDER BY id DESC',
      member.id,
    );
    expect(row).toEqual({ comments: 'Please look again.' });
  });

  it('serves the six pages to anyone and refuses other names', async () => {
    // These requests carry no token, so they also show that the pages need no sign-in.
    for (const action of ['about', 'howitworks', 'faq', 'tip', 'policy', 'tos']) {
      const response = await get(`/api/help.php?action=${action}`);
      expect(response.json().content, action).toMatch(/^<h3>/);
    }
    expect((await get('/api/help.php?action=../secrets')).statusCode).toBe(400);
  });
});

describe('mailed links', () => {
  // Builds the request itself so that it can set a `Host` header that differs from the service's
  // own address.
  const forged = (url: string, body: unknown) =>
    service.app.inject({
      method: 'POST',
      url,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', host: 'attacker.example' },
    });

  it.each([
    [
      'the forgotten-password mail',
      '/api/loginforgotpassword.php',
      { email: 'demo@example.com' },
      'demo@example.com',
    ],
    [
      'the activation mail',
      '/api/signupuser.php',
      { username: 'hosted', password: 'secret pass', email: 'hosted@example.com', language: 'en' },
      'hosted@example.com',
    ],
  ])("start %s at the service's own origin whatever Host the request names", async (_mail, url, body, to) => {
    await forged(url, body);
    // The full link is kept here, because `linkIn` would strip the very origin being tested.
    const link = /https?:\/\/\S+/.exec((await lastMailTo(to))?.body ?? '')?.[0];
    // Without a link the value is undefined, so a missing mail fails this check as well.
    expect(link && new URL(link).origin).toBe('https://localhost:8443');
  });
});

describe('the outbox page', () => {
  it('lists the mails with their links on this machine only', async () => {
    // Makes sure the outbox holds at least one mail with a link, whichever tests ran before.
    await postJson(service.app, '/api/loginforgotpassword.php', { email: 'demo@example.com' });
    const local = await get('/outbox');
    expect(local.body).toMatch(/<a href="https?:\/\/[^"]+\/account\/new-password\?code=/);
    // `remoteAddress` sets the peer address the service sees; the `get` helper leaves it at the
    // loopback default of `inject`.
    const remote = await service.app.inject({ method: 'GET', url: '/outbox', remoteAddress: '192.0.2.7' });
    expect(remote.statusCode).toBe(403);
    expect(remote.body).not.toContain('new-password');
  });
});
