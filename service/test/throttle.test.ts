// The throttle of the roads that check a secret or send a mail: attempts counted per account
// and per network address, refused in the endpoint's own answer with words the member reads,
// counted afresh after the window, and counted together by every instance on the database.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  PASSWORD,
  seededDatabase,
  signIn,
  startService,
  type TestDatabase,
  type TestService,
} from './helpers';

const ACCOUNT_MAX = 5;
const ADDRESS_MAX = 40;
const WINDOW_MS = 15 * 60_000;

let database: TestDatabase;
/** Two instances on one database, as two service processes behind a load balancer. */
let service: TestService;
let other: TestService;
beforeAll(async () => {
  database = await seededDatabase();
  const settings = {
    QUORLO_THROTTLE_ACCOUNT: String(ACCOUNT_MAX),
    QUORLO_THROTTLE_ADDRESS: String(ADDRESS_MAX),
    QUORLO_THROTTLE_WINDOW_MS: String(WINDOW_MS),
  };
  service = await startService(settings, undefined, database);
  other = await startService(settings, undefined, database);
});
afterAll(async () => {
  await service.close();
  await other.close();
  await database.drop();
});
afterEach(() => vi.useRealTimers());

let nextAddress = 1;
/** A network address no other test has used. */
const freshAddress = () => `10.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;

function post(endpoint: string, body: object, from: string, token?: string, through = service) {
  return through.app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    remoteAddress: from,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

const signInFrom = (from: string, username: string, password: string) =>
  post('loginuser.php', { username, password }, from);

/** Whether an answer is the throttle's refusal rather than the road's own outcome. */
const throttled = (answer: { json(): { message?: unknown } }) =>
  /^Too many /.test(String(answer.json().message ?? ''));

let windowsWaited = 0;
/** Moves the clock the throttle reads past every window so far, as if the attacker had waited. */
function waitOutTheWindow() {
  windowsWaited += 1;
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + windowsWaited * (WINDOW_MS + 1000) });
}

describe('user-name sign-in', () => {
  it('refuses 300 wrong passwords for one account after the first few, and then the right one too, until the window ends', async () => {
    const attacker = freshAddress();
    const answers = [];
    for (let n = 0; n < 300; n += 1) answers.push(await signInFrom(attacker, 'demo', `guess ${n}`));
    expect(answers.slice(0, ACCOUNT_MAX).map((answer) => answer.json())).toEqual(
      Array(ACCOUNT_MAX).fill({ id: 0 }),
    );
    expect(answers.slice(ACCOUNT_MAX).every(throttled)).toBe(true);
    const refusal = answers[299];
    expect(refusal.statusCode).toBe(200);
    expect(refusal.json()).toEqual({
      id: 0,
      success: false,
      message: 'Too many sign-in attempts. Please wait 15 minutes and try again.',
    });
    expect(Number(refusal.headers['retry-after'])).toBeGreaterThan(800);

    // The account stays shut from any address while the window lasts, the right password included...
    expect(throttled(await signInFrom(freshAddress(), 'DEMO ', PASSWORD))).toBe(true);
    // ...but another account signs in with its own password.
    const other = await signInFrom(freshAddress(), 'demo_es', PASSWORD);
    expect(other.statusCode).toBe(200);
    expect(other.json().username).toBe('demo_es');

    waitOutTheWindow();
    const after = await signInFrom(attacker, 'demo', PASSWORD);
    expect(after.statusCode).toBe(200);
    expect(after.json().username).toBe('demo');
  });

  it('refuses an address that tries many accounts, while other addresses still sign in', async () => {
    const sprayer = freshAddress();
    for (let n = 0; n < ADDRESS_MAX; n += 1)
      expect((await signInFrom(sprayer, `member${n}`, 'password1')).json()).toEqual({ id: 0 });
    const over = await signInFrom(sprayer, 'demo_es', PASSWORD);
    expect(over.json().message).toMatch(/^Too many sign-in attempts/);
    expect((await signInFrom(freshAddress(), 'demo_es', PASSWORD)).json().username).toBe('demo_es');
  });

  it('counts stored-token sign-ins per address', async () => {
    const from = freshAddress();
    for (let n = 0; n < ADDRESS_MAX; n += 1)
      expect((await post('loginuser.php', { token: `not-a-token-${n}` }, from)).json()).toEqual({ id: 0 });
    const { token } = await signIn(service.app, 'demo_es');
    expect(throttled(await post('loginuser.php', { token }, from))).toBe(true);
    expect((await post('loginuser.php', { token }, freshAddress())).json().username).toBe('demo_es');
  });
});

describe('the other roads that mail or check a secret', () => {
  it.each([
    ['the forgotten password', 'loginforgotpassword.php', 'demo', 'password reminders'],
    ['sign-up', 'signupuser.php', '', 'sign-ups'],
    ['the activation resend', 'loginsendactivationemail.php', 'demo_inactive', 'activation e-mails'],
    [
      'the address change of an inactive account',
      'loginupdateemail.php',
      'demo_inactive',
      'activation e-mails',
    ],
    ['the contact form', 'contact.php', 'demo_es', 'messages'],
  ])('refuses %s over the account limit, from any address', async (_road, endpoint, username, what) => {
    waitOutTheWindow(); // every case starts with counts of its own
    const member = username ? await signIn(service.app, username) : undefined;
    const body = {
      ...(member ? { id: member.id } : {}),
      email: member?.email ?? 'someone@example.com',
      email2: 'new-address@example.com',
      username: 'newcomer',
      password: 'a good password',
      comments: 'Hello there',
    };
    for (let n = 0; n < ACCOUNT_MAX; n += 1)
      expect(throttled(await post(endpoint, body, freshAddress(), member?.token))).toBe(false);
    const over = await post(endpoint, body, freshAddress(), member?.token);
    expect(over.statusCode).toBe(200);
    expect(over.headers['retry-after']).toBeDefined();
    expect(over.json().message).toMatch(new RegExp(`^Too many ${what}\\. Please wait`));
  });
});

/** The instance a load balancer would send the `n`th request to. */
const instance = (n: number) => (n % 2 === 0 ? service : other);
const signInVia = (through: TestService, body: object, from: string) =>
  post('loginuser.php', body, from, undefined, through);

describe('two instances on one database', () => {
  it('let through no more attempts together than one alone, also when the attempts come at once', async () => {
    const attempts = Array.from({ length: 4 * ACCOUNT_MAX }, (_, n) =>
      signInVia(instance(n), { username: 'shared_account', password: `guess ${n}` }, freshAddress()),
    );
    const answers = await Promise.all(attempts);
    expect(answers.filter((answer) => !throttled(answer))).toHaveLength(ACCOUNT_MAX);
    for (const through of [service, other])
      expect(
        throttled(await signInVia(through, { username: 'shared_account', password: 'x' }, freshAddress())),
      ).toBe(true);
  });

  it('count the attempts from one address through both', async () => {
    const from = freshAddress();
    for (let n = 0; n < ADDRESS_MAX; n += 1)
      expect(throttled(await signInVia(instance(n), { token: `not-a-token-${n}` }, from))).toBe(false);
    for (const through of [service, other])
      expect(throttled(await signInVia(through, { token: 'not-a-token' }, from))).toBe(true);
  });

  it('forget the counts of ended windows', async () => {
    const counts = async () =>
      (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM throttle_counts'))!.n;
    await signInVia(service, { username: 'soon_forgotten', password: 'x' }, freshAddress());
    expect(await counts()).toBeGreaterThan(2);
    waitOutTheWindow();
    await signInVia(other, { username: 'demo_es', password: PASSWORD }, freshAddress());
    // Only the two counts of the attempt just made (its address, its account) are left.
    expect(await counts()).toBe(2);
  });
});
