// Walks every member endpoint the service registers (later ones are covered as they are
// added) and checks that the gate refuses foreign requests and that they change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_STATES } from '../../contract/account/values';
import { postJson, signIn, snapshot, startService, type TestService } from './helpers';

let service: TestService;
let demo: { id: number; token: string };
let otherId: number;
beforeAll(async () => {
  service = await startService();
  demo = await signIn(service.app);
  otherId = (await signIn(service.app, 'demo_es')).id;
});
afterAll(() => service.close());

/**
 * One sign-in name per account state, looked up below with each value of `ACCOUNT_STATES`.
 */
const STATE_ACCOUNTS = { Active: 'demo', Inactive: 'demo_inactive', Banned: 'demo_banned', Off: 'demo_off' };

describe('the member gate', () => {
  it('knows the member endpoints and none of the public ones', () => {
    const urls = service.app.memberEndpoints.map((endpoint) => endpoint.url);
    expect(urls).toEqual(expect.arrayContaining(['/api/updateregid.php', '/api/logout.php']));
    expect(urls).not.toContain('/api/loginuser.php');
  });

  it('refuses every member endpoint without a valid token or with another member’s id, changing nothing', async () => {
    for (const { method, url } of service.app.memberEndpoints) {
      // Taken anew for each endpoint, so a difference at the end of the turn belongs to this URL.
      const before = await snapshot(service.db);
      // `token` becomes a Bearer header. `authorization` is sent as given and is spread last, so
      // it would win if both were passed.
      const send = (body: unknown, token?: string, authorization?: string) =>
        service.app.inject({
          method: method as 'POST',
          url,
          payload: JSON.stringify(body),
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(authorization ? { authorization } : {}),
          },
        });
      // The order of the checks shows in the statuses: 401 while the token is missing or not
      // understood, 403 for a well-formed id that is not the token owner's, 400 when the id is
      // absent or a string. The requests are created together with this table and awaited one by
      // one below.
      const cases: [string, Promise<{ statusCode: number; json(): unknown }>, number][] = [
        ['no token', send({ id: demo.id }), 401],
        ['an unknown token', send({ id: demo.id }, 'A'.repeat(43)), 401],
        ['a malformed header', send({ id: demo.id }, undefined, `Basic ${demo.token}`), 401],
        ["another member's id", send({ id: otherId }, demo.token), 403],
        ['no id', send({}, demo.token), 400],
        ['an id of the wrong type', send({ id: String(demo.id) }, demo.token), 400],
      ];
      for (const [label, response, status] of cases) {
        const answer = await response;
        expect(answer.statusCode, `${url} with ${label}`).toBe(status);
        expect(answer.json()).toMatchObject({ success: false, message: expect.any(String) });
      }
      // Compared only after all six answers are in, so one comparison covers every case.
      expect(await snapshot(service.db), `${url} changed data`).toBe(before);
    }
  });

  it('refuses members whose account state an endpoint does not serve, naming the state', async () => {
    for (const state of ACCOUNT_STATES) {
      const member = await signIn(service.app, STATE_ACCOUNTS[state]);
      // Taken after the sign-in, so whatever signing in stores is not counted as a change.
      const before = await snapshot(service.db);
      // Endpoints that serve the state are left out. For a state that every endpoint lists, the
      // loop below has no turns.
      const closed = service.app.memberEndpoints.filter((endpoint) => !endpoint.states.includes(state));
      for (const { url } of closed) {
        // The token and the id belong to the same member, so neither gives cause for the 403; the
        // state named in `active` does.
        const response = await postJson(service.app, url, { id: member.id }, member.token);
        expect(response.statusCode, `${url} for ${state}`).toBe(403);
        expect(response.json(), `${url} for ${state}`).toMatchObject({ success: false, active: state });
      }
      expect(await snapshot(service.db)).toBe(before);
    }
  });
});
