// OAuth 1.0a request signing (HMAC-SHA1, RFC 5849) for the calls the service makes to
// Twitter, and the checking of such a signature by the development stand-in.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface Credentials {
  key: string;
  secret: string;
}

/** RFC 3986 percent-encoding, as OAuth 1.0a requires (stricter than encodeURIComponent). */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function normalizedParameters(params: [string, string][]): string {
  return params
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort(([a, av], [b, bv]) => (a === b ? (av < bv ? -1 : av > bv ? 1 : 0) : a < b ? -1 : 1))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/** The base URL of a request: scheme, host and path, without query or fragment. */
function baseUrl(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

export function signatureBase(method: string, url: URL, params: [string, string][]): string {
  const all: [string, string][] = [...url.searchParams.entries(), ...params];
  return [method.toUpperCase(), percentEncode(baseUrl(url)), percentEncode(normalizedParameters(all))].join(
    '&',
  );
}

export function signature(base: string, consumerSecret: string, tokenSecret = ''): string {
  return createHmac('sha1', `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`)
    .update(base)
    .digest('base64');
}

export interface SignOptions {
  method: string;
  url: string;
  consumer: Credentials;
  token?: Credentials;
  /** Extra oauth_* parameters (oauth_callback, oauth_verifier). */
  oauth?: Record<string, string>;
  /** Form-encoded body parameters, which the signature covers. */
  form?: Record<string, string>;
  now?: number;
  nonce?: string;
}

/** The Authorization header value of a signed request. */
export function authorizationHeader(options: SignOptions): string {
  const oauth: Record<string, string> = {
    oauth_consumer_key: options.consumer.key,
    oauth_nonce: options.nonce ?? randomBytes(16).toString('hex'),
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(Math.floor((options.now ?? Date.now()) / 1000)),
    oauth_version: '1.0',
    ...(options.token ? { oauth_token: options.token.key } : {}),
    ...options.oauth,
  };
  const params: [string, string][] = [...Object.entries(oauth), ...Object.entries(options.form ?? {})];
  const base = signatureBase(options.method, new URL(options.url), params);
  oauth.oauth_signature = signature(base, options.consumer.secret, options.token?.secret);
  const fields = Object.entries(oauth).map(
    ([name, value]) => `${percentEncode(name)}="${percentEncode(value)}"`,
  );
  return `OAuth ${fields.join(', ')}`;
}

/** The oauth_* fields of an Authorization header, or undefined when it is not OAuth. */
export function parseAuthorization(header: string | undefined): Record<string, string> | undefined {
  if (!header?.startsWith('OAuth ')) return undefined;
  const fields: Record<string, string> = {};
  for (const match of header.slice(6).matchAll(/([a-z_]+)="([^"]*)"/g)) {
    fields[decodeURIComponent(match[1])] = decodeURIComponent(match[2]);
  }
  return fields;
}

/** Checks a signed request as the other side sees it. */
export function verifySignature(
  method: string,
  url: string,
  oauth: Record<string, string>,
  form: Record<string, string>,
  consumerSecret: string,
  tokenSecret = '',
): boolean {
  const { oauth_signature: sent, ...signed } = oauth;
  if (!sent) return false;
  const params: [string, string][] = [...Object.entries(signed), ...Object.entries(form)];
  const expected = Buffer.from(
    signature(signatureBase(method, new URL(url), params), consumerSecret, tokenSecret),
  );
  const given = Buffer.from(sent);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
