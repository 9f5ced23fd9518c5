// Text that is not well-formed Unicode (a lone UTF-16 surrogate, which a JSON escape can carry),
// or that holds a NUL character, is refused in every text field with a clear message, and
// nothing is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WELL_FORMED_TEXT } from '../../contract/fields';
import { CONTRACT } from '../../contract/index';
import { TEXT_TOO_LONG } from '../src/http/errors';
import { postJson, signIn, snapshot, startService, type TestService } from './helpers';
import { loadFixture, SAMPLES, type Fixture } from './samples';

let service: TestService;
let token: string;
let fixture: Fixture;
// The sign-in comes first because the fixture is built for that member's id. Token and fixture are
// then shared by all tests in the file.
beforeAll(async () => {
  service = await startService();
  const member = await signIn(service.app);
  token = member.token;
  fixture = await loadFixture(service.app, service.db, member.id);
});
afterAll(() => service.close());

/**
 * A field is recognised by the shared pattern in its schema and not by its name, so a new field
 * that uses the pattern is found without a change here.
 */
function isTextField(schema: unknown): boolean {
  return (schema as { pattern?: string } | undefined)?.pattern === WELL_FORMED_TEXT;
}

/** Every text field of every endpoint's sample that a JSON POST can carry, as [endpoint, field]. */
function textFields(): [string, string][] {
  // Endpoints that declare a `method` are left out, as the tests send plain JSON POSTs.
  return CONTRACT.all()
    .filter(({ endpoint }) => !endpoint.method)
    .flatMap(({ endpoint, wire }) => {
      const properties = (wire.body as { properties?: Record<string, unknown> }).properties ?? {};
      // An endpoint without a sample yields an empty object and so contributes no fields. A text
      // field is also passed over when its sample holds no string for it.
      const sample = SAMPLES[endpoint.name]?.(fixture) ?? {};
      return Object.keys(properties)
        .filter((field) => isTextField(properties[field]) && typeof sample[field] === 'string')
        .map((field): [string, string] => [endpoint.name, field]);
    });
}

describe('text fields', () => {
  it('refuse a lone surrogate or a NUL character in every text field with a clear message, storing nothing', async () => {
    const fields = textFields();
    // Guards the loop below: if `textFields` found nothing, the loop would make no request and the
    // test would still pass.
    expect(fields).toEqual(
      expect.arrayContaining([
        ['addpost.php', 'sharethis'],
        ['reportmsg.php', 'comments'],
        ['emailfriend.php', 'friendmsg'],
        ['contact.php', 'comments'],
        ['addreview.php', 'comments'],
      ]),
    );
    const before = await snapshot(service.db);
    for (const [name, field] of fields) {
      for (const refused of ['fine \udc00 text', 'fine \u0000 text']) {
        // The rest of the sample stays as it was, so the refusal can only be due to the replaced
        // field, which the message must name.
        const body = { ...SAMPLES[name]!(fixture), [field]: refused };
        const response = await postJson(service.app, `/api/${name}`, body, token);
        expect(response.statusCode, `${name} ${field}`).toBe(400);
        expect(response.json(), `${name} ${field}`).toEqual({
          success: false,
          message: `Invalid request: body/${field} is not valid Unicode text.`,
        });
      }
    }
    // One comparison after all requests is enough: a row stored by any of them would change the
    // snapshot.
    expect(await snapshot(service.db)).toBe(before);
  });

  it('answer a text longer than its field takes as a refusal of the action, which the member reads', async () => {
    const before = await snapshot(service.db);
    const seen = { refusals: 0, lists: 0 };
    for (const [name, field] of textFields()) {
      const { wire } = CONTRACT.all().find(({ endpoint }) => endpoint.name === name)!;
      // The limit is read from the contract, so the test follows a changed `maxLength`. With a
      // limit of 200 it sends 201 characters, the shortest text that is too long.
      const limit = (wire.body as { properties: Record<string, { maxLength: number }> }).properties[field]
        .maxLength;
      const body = { ...SAMPLES[name]!(fixture), [field]: 'x'.repeat(limit + 1) };
      const response = await postJson(service.app, `/api/${name}`, body, token);
      const answer = (wire.answer as { properties?: Record<string, unknown> }).properties ?? {};
      // The answer's schema decides what to expect: an endpoint that can say `success: false`
      // answers 200 with the refusal, any other answers 400.
      if ('success' in answer) {
        seen.refusals++;
        expect(response.statusCode, `${name} ${field}`).toBe(200);
        // Expects the text only under the keys this answer declares. One that has `msg` but no
        // `message` must give exactly `success: false` and `msg`.
        const said = Object.fromEntries(
          ['message', 'msg'].filter((key) => key in answer).map((key) => [key, TEXT_TOO_LONG]),
        );
        expect(response.json(), `${name} ${field}`).toEqual({ success: false, ...said });
      } else {
        // A list asked with an over-long text is no member's doing: the client takes no more.
        seen.lists++;
        expect(response.statusCode, `${name} ${field}`).toBe(400);
      }
    }
    // Makes sure the refusal branch was really taken, at least six times, so the test cannot pass
    // on 400 answers alone.
    expect(seen.refusals).toBeGreaterThan(5);
    expect(await snapshot(service.db)).toBe(before);
  });

  it('keep characters outside the basic plane, whose two halves come paired', async () => {
    // The emoji takes two UTF-16 code units, a high and a low surrogate. A check that refused
    // every surrogate, and not just unpaired ones, would reject this text.
    const sharethis = 'Paired halves 😀 are one character';
    const answer = await postJson(
      service.app,
      '/api/addpost.php',
      { id: fixture.memberId, cat: 30, sharethis, refid: 0 },
      token,
    );
    expect(answer.json()).toMatchObject({ success: true });
    // The highest id is the post just added; reading it from the table shows that the pair was
    // stored unchanged.
    const stored = await service.db.get<{ body: string }>('SELECT body FROM posts ORDER BY id DESC LIMIT 1');
    expect(stored?.body).toBe(sharethis);
  });
});
