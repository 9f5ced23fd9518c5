/*
 * Starts one service that names two origins and checks the cross-origin headers it returns.
 * Preflights go out without a token, while the POST requests carry a signed-in member's. A named
 * origin must be echoed back exactly, and for another origin the allow-origin header must be
 * absent from preflight and answer alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  service = await startService({ QUORLO_CORS_ORIGINS: 'capacitor://localhost, https://localhost' });
});
afterAll(() => service.close());

describe('cross-origin access for the phone app', () => {
  it('answers a preflight from a named origin before the member gate', async () => {
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/posts.php',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(response.headers['access-control-allow-headers']).toContain('Authorization');
  });

  it('lets a named origin read answers and gives another origin nothing', async () => {
    const demo = await signIn(service.app);
    const ask = (origin: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/newcount.php',
        payload: { id: demo.id },
        headers: { origin, authorization: `Bearer ${demo.token}` },
      });
    // The status is left unchecked, because the browser decides by this header whether a page may
    // read the answer.
    expect((await ask('https://localhost')).headers['access-control-allow-origin']).toBe('https://localhost');
    const other = await ask('https://elsewhere.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/posts.php',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});
