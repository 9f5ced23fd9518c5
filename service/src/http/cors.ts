// Cross-origin access to the API for the origins a setting names: the phone app runs on an
// origin of its own (capacitor://localhost on iOS, https://localhost on Android). Other
// origins get no cross-origin headers, so browsers keep them out.
import type { FastifyInstance } from 'fastify';

const PREFLIGHT = {
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-max-age': '600',
};

export function installCors(app: FastifyInstance, allowed: readonly string[]): void {
  if (allowed.length === 0) return;
  const allowedOrigin = (origin: string | undefined) => (origin && allowed.includes(origin) ? origin : null);

  // Preflights are answered before the member gate, which they could not pass.
  app.addHook('onRequest', async (request, reply) => {
    const origin = allowedOrigin(request.headers.origin);
    if (request.method !== 'OPTIONS' || !origin || !request.url.startsWith('/api/')) return;
    return reply
      .code(204)
      .headers({ ...PREFLIGHT, 'access-control-allow-origin': origin, vary: 'Origin' })
      .send();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const origin = allowedOrigin(request.headers.origin);
    if (origin) reply.headers({ 'access-control-allow-origin': origin, vary: 'Origin' });
    return payload;
  });
}
