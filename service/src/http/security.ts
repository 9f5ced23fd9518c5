// Response headers, as helmet words them. Pages get a policy that runs only this origin's
// script files (no inline script, no eval) and allows inline styles, which Ionic relies on;
// pictures, videos and the API may come from other https hosts (a release build names them).
// The API answers JSON only, so it gets the strictest policy; stored media may be framed by
// the app's own pages only.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config';
import { COMMENT_MEDIA_PREFIX } from '../media/store';

const PAGE_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  // Ionicons fetches its icons from data: addresses, an upload reads the chosen file's blob:.
  connectSrc: ["'self'", 'data:', 'blob:', 'https:'],
  frameSrc: ["'self'", 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
};

const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Only what a member's phone could offer a page; the app asks for none of it but the camera. */
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');

/** The phone app shows stored videos and photos from its own origin, which CORS names. */
function mediaPolicy(config: Config): string {
  const ancestors = ["'self'", ...config.corsOrigins].join(' ');
  return `default-src 'none'; media-src 'self'; img-src 'self'; frame-ancestors ${ancestors}`;
}

const HELMET_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: PAGE_DIRECTIVES },
  strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  // The sign-in windows hand their answer back through window.opener.
  crossOriginOpenerPolicy: false,
  // The phone app, on an origin of its own, loads pictures and videos from here.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginEmbedderPolicy: false,
};

/**
 * The headers helmet sets under these options, in its order. None of them depends on the
 * request, so they are worked out once instead of helmet wording its policies at every
 * request. (Helmet also removes X-Powered-By, which Fastify never sets.)
 */
function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const recorder = {
    setHeader: (name: string, value: string) => headers.push([name, value]),
    removeHeader: () => undefined,
  } as unknown as ServerResponse;
  helmet(options)({} as never, recorder, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headers = helmetHeaders(HELMET_OPTIONS);
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  const media = mediaPolicy(config);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (request.url.startsWith('/api/')) {
      reply.header('content-security-policy', API_POLICY);
      reply.header('cache-control', 'no-store');
    } else if (request.url.startsWith(COMMENT_MEDIA_PREFIX)) {
      reply.header('content-security-policy', media);
      reply.removeHeader('x-frame-options');
    }
    return payload;
  });
}
