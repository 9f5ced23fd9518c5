// Response headers. The API answers JSON only, so it gets the strictest policy; the
// client's pages get only directives that cannot break Ionic (which relies on inline
// styles and shadow DOM) or the outside sign-in windows.
import type { FastifyInstance } from 'fastify';

const COMMON = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'SAMEORIGIN',
};

const API = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cache-control': 'no-store',
};

const PAGES = {
  'content-security-policy': "object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
};

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(COMMON);
    reply.headers(request.url.startsWith('/api/') ? API : PAGES);
    return payload;
  });
}
