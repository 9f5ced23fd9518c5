// Malformed requests for any route: a careless or hostile client's bodies (broken JSON, wrong
// types and encodings, hostile texts, prototype keys, deep nesting, oversized bodies, a valid
// body with one field broken), headers (missing, foreign or mangled sessions, wrong content
// types) and addresses (mangled queries and paths). Seeded, so a run can be sent again.
import { Random } from './random';

export interface Target {
  method: string;
  /** The route's address as registered (`*` and `:name` are filled in here). */
  url: string;
  /** A body the route answers with success, when one is known. */
  sample?: Record<string, unknown>;
  /** The session token of the member the sample belongs to. */
  token?: string;
}

/**
 * Without a `payload` the request is sent with no body at all, which differs from the empty string
 * that one of the cases sends on purpose.
 */
export interface AbuseRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
  /** What the case is, for the report of a fault. */
  label: string;
}

/** Texts that have broken services before: SQL, markup, paths, control and unpaired characters. */
export const HOSTILE_TEXTS = [
  "' OR '1'='1",
  '1; DROP TABLE posts; --',
  '" UNION SELECT password_hash FROM members --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00',
  '\u0000',
  'a\u0000b',
  '\udc00x',
  '\ud83d',
  '😀'.repeat(300),
  '\u202e\u202dtext',
  ' ',
  '',
  '${7*7}{{7*7}}',
  '%s%s%s%n',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-1',
  '0x7fffffff',
  '1e309',
  '99999999999999999999999',
  'true',
  '[]',
  '{}',
  'x'.repeat(5000),
  'x'.repeat(70_000),
];

/**
 * The same objects go into many bodies by reference, so they must only be read or serialised,
 * never changed in place.
 */
const ODD_VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  -0,
  1.5,
  2 ** 53 + 1,
  -(2 ** 63),
  1e308,
  [],
  [1, 2, 3],
  {},
  { nested: { deeper: [null] } },
  ['x'.repeat(1000)],
  { __proto__: { admin: true } },
];

/**
 * Half of the values are texts and half come from the list above. Adding an entry to either list
 * shifts what a given seed picks, so earlier runs can no longer be repeated exactly.
 */
function oddValue(random: Random): unknown {
  return random.chance(0.5) ? random.pick(HOSTILE_TEXTS) : random.pick(ODD_VALUES);
}

/**
 * The caller's headers are spread last and would win over the content type if they named one.
 */
const json = (headers: Record<string, string> = {}) => ({ 'content-type': 'application/json', ...headers });

/**
 * `nested(2, '{"a":', '}')` gives `{"a":{"a":1}}`. The text is built by repetition because turning
 * a real object thousands of levels deep into JSON could exhaust the stack of the test itself.
 */
function nested(depth: number, open: string, close: string, core = '1'): string {
  return `${open.repeat(depth)}${core}${close.repeat(depth)}`;
}

/** Whole bodies that are not what any endpoint takes. */
function brokenBody(
  random: Random,
  sampleText: string,
): { payload: string | Buffer; headers: Record<string, string>; label: string } {
  // The cases are functions, so only the chosen one draws random numbers and builds its payload.
  // The cut JSON always lacks at least its last character: of the eight in `{"id":1}` it keeps 0
  // to 7.
  const cases: (() => { payload: string | Buffer; headers: Record<string, string>; label: string })[] = [
    () => ({
      payload: sampleText.slice(0, random.int(sampleText.length)),
      headers: json(),
      label: 'cut JSON',
    }),
    () => ({ payload: '', headers: json(), label: 'empty JSON body' }),
    () => ({
      payload: random.pick(['null', 'true', '0', '"text"', '[]', '[{}]', '1e309']),
      headers: json(),
      label: 'JSON that is no object',
    }),
    () => ({ payload: random.bytes(1 + random.int(400)), headers: json(), label: 'random bytes as JSON' }),
    () => ({
      payload: nested(2000 + random.int(20_000), '[', ']'),
      headers: json(),
      label: 'deeply nested arrays',
    }),
    () => ({
      payload: nested(2000 + random.int(5000), '{"a":', '}'),
      headers: json(),
      label: 'deeply nested objects',
    }),
    () => ({
      payload: '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}',
      headers: json(),
      label: 'prototype keys',
    }),
    () => ({ payload: `\ufeff${sampleText}`, headers: json(), label: 'JSON after a byte-order mark' }),
    () => ({
      payload: sampleText,
      headers: {
        'content-type': random.pick([
          'text/plain',
          'application/xml',
          'application/x-www-form-urlencoded',
          'application/json; charset=utf-7',
          'application/jsonx',
          '*/*',
          'multipart/form-data',
        ]),
      },
      label: 'a foreign content type',
    }),
    () => ({ payload: sampleText, headers: {}, label: 'no content type' }),
    () => ({
      payload: `--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n--x--\r\n`,
      headers: { 'content-type': 'multipart/form-data' },
      label: 'a form without a boundary',
    }),
    () => ({
      payload: random.bytes(200 + random.int(2000)),
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
      label: 'a form of random bytes',
    }),
    () => ({
      payload: `--b\r\nContent-Disposition: form-data; name="post"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`,
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      label: 'a form cut inside its file',
    }),
    () => ({
      payload: `{"id":1,"x":"${'y'.repeat(70_000)}"}`,
      headers: json(),
      label: 'a body over the limit',
    }),
    () => ({
      payload: Buffer.from([0x7b, 0x22, 0x69, 0x64, 0x22, 0x3a, 0xc3, 0x28, 0x7d]),
      headers: json(),
      label: 'invalid UTF-8 in JSON',
    }),
    () => ({ payload: `{"id":1,"id":"2","id":[3]}`, headers: json(), label: 'repeated keys' }),
    () => ({
      payload: sampleText,
      headers: json({ 'content-length': String(sampleText.length + 5) }),
      label: 'a length longer than the body',
    }),
    () => ({
      payload: sampleText,
      headers: json({ 'content-encoding': random.pick(['gzip', 'br', 'deflate', 'identity, gzip']) }),
      label: 'an encoding the body lacks',
    }),
  ];
  // The choice is one draw, and the call then makes the further draws its case needs.
  return random.pick(cases)();
}

/** The sample with one field broken, dropped or joined by strange ones. */
function brokenSample(
  random: Random,
  sample: Record<string, unknown>,
): { body: Record<string, unknown>; label: string } {
  // The sample is shared by all requests of the route, so the changes go into a copy. A shallow
  // one is enough, because fields are replaced whole or deleted and nothing inside them is
  // touched.
  const body: Record<string, unknown> = { ...sample };
  const fields = Object.keys(body);
  const field = fields.length > 0 ? random.pick(fields) : 'id';
  // One move in six drops a field, one adds one and one replaces the id. The other three, and the
  // id move when the sample has no `id`, fall through to the odd values below.
  const move = random.int(6);
  if (move === 0) {
    delete body[field];
    return { body, label: `without ${field}` };
  }
  if (move === 1) {
    body[random.pick(['extra', '__proto__', 'constructor', 'id2', '$where', 'token'])] = oddValue(random);
    return { body, label: 'with a field of its own' };
  }
  if (move === 2 && 'id' in body) {
    // The list is built from the old id before the new one is assigned: an id of 7 offers 8, its
    // neighbour, and the text `7 ` with a trailing blank.
    body.id = random.pick([0, -1, 1, 2, Number(body.id) + 1, '1', `${String(body.id)} `, 1e20, null]);
    return { body, label: `id ${JSON.stringify(body.id)}` };
  }
  // One to three draws are made, and the same field may be drawn twice, so fewer fields than draws
  // can change.
  const times = 1 + random.int(3);
  for (let n = 0; n < times; n += 1)
    body[random.pick(fields.length > 0 ? fields : ['id'])] = oddValue(random);
  return { body, label: `with odd values in ${field}` };
}

function sessionHeaders(random: Random, token: string | undefined): Record<string, string> {
  // Rolls 5 to 9 keep the valid token, so about half of the requests on a route with a token get
  // past the session check with their malformed content. Without a token every roll sends no
  // header.
  const roll = random.int(10);
  if (!token || roll === 0) return {};
  if (roll === 1) return { authorization: 'Bearer ' };
  if (roll === 2) return { authorization: `Bearer ${'A'.repeat(300)}` };
  // The length stays the same and only the last two characters are replaced, so the token still
  // looks well formed.
  if (roll === 3) return { authorization: `Bearer ${token.slice(0, -2)}xx` };
  if (roll === 4)
    return {
      authorization: random.pick([`Basic ${token}`, token, `Bearer ${token} ${token}`, 'Bearer ../../x']),
    };
  return { authorization: `Bearer ${token}` };
}

/** Fills a registered address: `*` with a path (often a hostile one), `:name` with odd values. */
function address(random: Random, url: string): string {
  const rest = random.pick([
    '../../../etc/passwd',
    '..%2f..%2f..%2fquorlo.sqlite',
    '%2e%2e/%2e%2e/package.json',
    'index.html',
    'a'.repeat(3000),
    '%00.svg',
    'x.svg%00.html',
    '.env',
    '..\\..\\x',
    '%E0%A4%A',
    '',
  ]);
  // None of the path texts contains a colon, so the second replacement cannot hit what the first
  // put in. The callback draws a new value for each `:name`. `String` turns an object into
  // `[object Object]` and an empty array into an empty text.
  return url.replace('*', rest).replace(/:(\w+)/g, () => encoded(String(oddValue(random))));
}

/** Percent-encodes any text, an unpaired surrogate too (as the bytes a careless client sends). */
function encoded(text: string): string {
  try {
    // `encodeURIComponent` throws on an unpaired surrogate, which some of the hostile texts
    // contain.
    return encodeURIComponent(text);
  } catch {
    return [...Buffer.from(text, 'latin1')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
  }
}

function queryOf(random: Random, sample: Record<string, unknown> | undefined): string {
  const pairs = Object.entries(sample ?? { action: 'faq' }).map(([key, value]) => [key, String(value)]);
  // With the pair `id=1`, roll 1 gives `?id=1&id=1x&id[]=y` and roll 3 gives
  // `?id[__proto__][x]=1`. Roll 0 keeps the names but sends odd values, roll 2 ignores the sample,
  // and roll 4 leaves the query out.
  const roll = random.int(5);
  if (roll === 0) return `?${pairs.map(([k]) => `${k}=${encoded(String(oddValue(random)))}`).join('&')}`;
  if (roll === 1) return `?${pairs.map(([k, v]) => `${k}=${v}&${k}=${v}x&${k}[]=y`).join('&')}`;
  if (roll === 2) return `?%E0%A4%A=1&%zz=${'q'.repeat(random.int(9000))}`;
  if (roll === 3) return `?${pairs.map(([k, v]) => `${encoded(k)}[__proto__][x]=${v}`).join('&')}`;
  return '';
}

/** `count` malformed requests for one route. */
export function malformedRequests(target: Target, seed: number, count: number): AbuseRequest[] {
  // Each call has its own random source, so the cases of a route do not depend on other routes. A
  // larger `count` with the same seed begins with the same requests as a smaller one. Adding,
  // removing or moving a draw in the loop changes the cases that follow it.
  const random = new Random(seed);
  const sampleText = JSON.stringify(target.sample ?? { id: 1 });
  const requests: AbuseRequest[] = [];
  for (let n = 0; n < count; n += 1) {
    const headers = sessionHeaders(random, target.token);
    const url =
      target.url.includes('*') || target.url.includes(':') ? address(random, target.url) : target.url;
    // About one request in twenty uses a method drawn from this list in place of the registered
    // one.
    const method = random.chance(0.05)
      ? random.pick(['PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'])
      : target.method;
    // This tests the drawn method, so a POST route that drew HEAD gets its sample as a query too,
    // and no body.
    if (method === 'GET' || method === 'HEAD') {
      requests.push({
        method,
        url: `${url}${queryOf(random, target.sample)}`,
        headers,
        label: `${method} ${target.url} #${n} query`,
      });
      continue;
    }
    // With a sample, about 60 % of the bodies are valid JSON with something changed, which can
    // reach the checks of single fields. The rest, and all bodies of routes without a sample, are
    // broken as a whole.
    if (target.sample && random.chance(0.6)) {
      const { body, label } = brokenSample(random, target.sample);
      requests.push({
        method,
        url,
        headers: { ...headers, ...json() },
        payload: JSON.stringify(body),
        label: `${method} ${target.url} #${n} ${label}`,
      });
      continue;
    }
    const broken = brokenBody(random, sampleText);
    // The session headers carry no content type, so the case without one really sends none. The
    // number in the label, together with the seed, finds the request again.
    requests.push({
      method,
      url,
      headers: { ...headers, ...broken.headers },
      payload: broken.payload,
      label: `${method} ${target.url} #${n} ${broken.label}`,
    });
  }
  return requests;
}
