// Every endpoint of the contract against the real service: it is registered, a sample request
// is answered with the shape its wire gives, and no field the handler produced is left out of
// the answer schema (Fastify's serializer would drop it without a word).
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../contract/endpoint';
import { CONTRACT } from '../../contract/index';
import { unnamedFields } from '../../contract/unnamed';
import { signIn, startService, type TestService } from './helpers';
import { loadFixture, SAMPLES, sendSample, type Fixture } from './samples';

/**
 * Filled by `probe` while a handler answers and read by the endpoint's test once the response is
 * in. A name gets an entry just when fields were left unnamed, so a missing key counts as an empty
 * list.
 */
const dropped = new Map<string, string[]>();
let service: TestService;
let token: string;
let fixture: Fixture;

/**
 * Compares the answer as the handler made it. The test's parsed response has already been through
 * the serializer, so a dropped field could no longer be found there.
 */
function probe(endpoint: Endpoint, answer: unknown): void {
  const unnamed = unnamedFields(CONTRACT.wireOf(endpoint).answer, answer);
  if (unnamed.length > 0) dropped.set(endpoint.name, unnamed);
}

beforeAll(async () => {
  // The probe sees the answers before they are serialized, which the read threads do in
  // their own thread: the lists are read on the event loop here, with the same records.
  service = await startService({ QUORLO_READ_THREADS: '0' }, probe);
  const member = await signIn(service.app);
  token = member.token;
  fixture = await loadFixture(service.app, service.db, member.id);
});

afterAll(() => service.close());

describe('the contract', () => {
  it('has a sample request for every endpoint it describes', () => {
    const names = CONTRACT.all().map(({ endpoint }) => endpoint.name);
    expect(names.filter((name) => !SAMPLES[name])).toEqual([]);
  });

  it('describes every member endpoint the service registers', () => {
    // Registered URLs are cut to the names the contract uses: `/api/posts.php` becomes
    // `posts.php`.
    const unknown = service.app.memberEndpoints
      .map((route) => route.url.replace(/^\/api\//, ''))
      .filter((name) => !CONTRACT.has(name));
    expect(unknown).toEqual([]);
  });

  it.each(CONTRACT.all().map(({ endpoint, wire }) => [endpoint.name, endpoint, wire] as const))(
    '%s answers with every field its wire names and nothing the serializer drops',
    async (name, endpoint, wire) => {
      const method = endpoint.method === 'get' ? 'GET' : 'POST';
      expect(service.app.hasRoute({ method, url: `/api/${name}` })).toBe(true);
      const sample = SAMPLES[name];
      // A missing sample ends the case quietly, since the first test already lists that name.
      if (!sample) return;
      const response = await sendSample(service.app, endpoint, sample(fixture), token);
      // The body is given as the assertion's message, so a failure shows what the service replied.
      expect(response.statusCode, response.body).toBe(200);
      const answer: unknown = response.json();
      expect(
        [...Value.Errors(wire.answer, answer)].map((error) => `${error.instancePath} ${error.message}`),
      ).toEqual([]);
      expect(dropped.get(name) ?? []).toEqual([]);
    },
  );
});
