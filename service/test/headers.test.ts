// The security headers of the three kinds of answer: the client's pages, the API and the
// stored media.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await startService({ QUORLO_CORS_ORIGINS: 'capacitor://localhost' });
});
afterAll(() => service.close());

const get = (url: string) => service.app.inject({ method: 'GET', url });

/**
 * Splits a policy into directive and value: `default-src 'none'; frame-ancestors 'self'` gives two
 * entries. A missing header turns into the text "undefined", so the lookups return undefined and
 * the expectations fail instead of throwing here.
 */
function policy(header: unknown): Map<string, string> {
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values.join(' ')]),
  );
}

describe('security headers', () => {
  it('give pages a policy that runs this origin’s script files only, HSTS and a permissions policy', async () => {
    const response = await get('/account/new-password?code=x');
    const csp = policy(response.headers['content-security-policy']);
    expect(csp.get('default-src')).toBe("'self'");
    expect(csp.get('script-src')).toBe("'self'");
    expect(csp.get('object-src')).toBe("'none'");
    expect(csp.get('frame-ancestors')).toBe("'self'");
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    expect(response.headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
    expect(response.headers['permissions-policy']).toContain('microphone=()');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keep API answers out of frames and caches', async () => {
    // The empty payload signs nobody in. The status is not asserted, as the headers must be there
    // on a refused request too.
    const response = await service.app.inject({ method: 'POST', url: '/api/loginuser.php', payload: {} });
    expect(policy(response.headers['content-security-policy']).get('default-src')).toBe("'none'");
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['strict-transport-security']).toBeDefined();
  });

  it('let stored media be framed by the app’s own origins only', async () => {
    // The name has the form of a stored file, but the test uploads none, so it relies on the
    // headers alone.
    const response = await get(`/media/comments/${'a'.repeat(32)}.mp4`);
    const csp = policy(response.headers['content-security-policy']);
    // The origin configured at start-up is expected beside `'self'`, so the phone app can frame
    // media too.
    expect(csp.get('frame-ancestors')).toBe("'self' capacitor://localhost");
    expect(csp.get('default-src')).toBe("'none'");
  });
});
