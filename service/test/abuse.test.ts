// The abuse suite's fast form (the long form is `npm run bench -- abuse`): seeded malformed
// requests for every route the service registers, the corpus of bad uploads, and two kill -9
// restarts of the real service under write load. No answer may be a 5xx, take over 5 s or
// show a stack trace or SQL; a refused upload leaves no file; no acknowledged write is lost.
// The relay's abuse cases are in chat-relay/test/abuse.test.ts.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CommentRecord } from '../../contract/comments/types';
import { faultsOf, Tally, type Answer } from './abuse/judge';
import { killPart } from './abuse/kill';
import { malformedRequests, type AbuseRequest } from './abuse/requests';
import { abuseTargets } from './abuse/targets';
import { badUploads, uploadBody } from './abuse/uploads';
import { postJson, signIn, startService, type TestService } from './helpers';
import { loadFixture, type Fixture } from './samples';

const CASES_PER_ROUTE = Number(process.env.ABUSE_CASES ?? 25);
/**
 * Each route gets its own seed, this number plus its index: with 18, the third route uses 20. The
 * same value therefore repeats a run's requests as long as the route order stays the same.
 */
const SEED = Number(process.env.ABUSE_SEED ?? 18);
const HANG_MS = 5000;
/**
 * Used twice, as the service's settings and as the input to badUploads, so the corpus and the
 * running service agree on the limits.
 */
const LIMITS = { photo: 200_000, video: 400_000 };

let service: TestService;
let member: { id: number; token: string };
let fixture: Fixture;
beforeAll(async () => {
  service = await startService({
    QUORLO_PHOTO_LIMIT: String(LIMITS.photo),
    QUORLO_VIDEO_LIMIT: String(LIMITS.video),
    // Every case comes from one address, many of them sign-ins.
    QUORLO_THROTTLE_ACCOUNT: '1000000',
    QUORLO_THROTTLE_ADDRESS: '1000000',
  });
  // The order counts: the fixture is loaded for the member that this sign-in returns.
  member = await signIn(service.app);
  fixture = await loadFixture(service.app, service.db, member.id);
}, 60_000);
afterAll(() => service.close());

/**
 * Gives the string 'hang' instead of rejecting when the answer takes longer than HANG_MS, so a
 * slow route can be tallied like any other result. An error thrown by the injection itself still
 * rejects.
 */
async function send(request: AbuseRequest): Promise<Answer | 'hang'> {
  const answer = service.app
    .inject({
      method: request.method as 'GET',
      url: request.url,
      headers: request.headers,
      payload: request.payload,
    })
    .then((response) => ({ status: response.statusCode, body: response.body }));
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<'hang'>((resolve) => (timer = setTimeout(() => resolve('hang'), HANG_MS)));
  try {
    return await Promise.race([answer, hang]);
  } finally {
    // Without this, every quick answer would leave a timer pending for up to five seconds. Losing
    // the race does not cancel the injected request, which may still finish later.
    clearTimeout(timer);
  }
}

describe('malformed requests', () => {
  it(`answers ${CASES_PER_ROUTE} seeded malformed requests to every registered route without a fault`, async () => {
    const routes = abuseTargets(service.app, member.token, fixture);
    // Guards against a route list that comes back empty or short, with which the test would pass
    // while checking little.
    expect(routes.length).toBeGreaterThan(60);
    const tally = new Tally();
    // Requests go out one at a time, so a hang is recorded under the label of the request that
    // caused it.
    for (const [index, target] of routes.entries())
      for (const request of malformedRequests(target, SEED + index, CASES_PER_ROUTE))
        tally.record(request.label, await send(request));
    console.log(
      `abuse (fast): ${tally.requests} requests to ${routes.length} routes: ${tally.serverErrors} answers of 5xx, ${tally.hangs} over ${HANG_MS / 1000} s, ${tally.insideTexts} showing a stack trace or SQL`,
    );
    // Comparing with an empty list, rather than counting, puts the offending examples into the
    // failure message.
    expect(tally.examples).toEqual([]);
  }, 120_000);
});

describe('bad uploads', () => {
  // A function because `member` and `fixture` are still unset when the describe body runs;
  // beforeAll fills them later.
  const fields = () => ({
    id: String(member.id),
    postid: String(fixture.otherPost),
    subject: '',
    comments: 'abuse upload',
    replyid: '',
  });

  const dataDir = () => service.app.settings.dataDir;
  // A folder that does not exist counts as empty, since there may have been no reason to create
  // it.
  const folderFiles = (folder: string) =>
    fs.existsSync(path.join(dataDir(), 'media', folder))
      ? fs.readdirSync(path.join(dataDir(), 'media', folder))
      : [];

  // Takes the first entry of group '0' on page 1, sorted by 'newdesc'. The upload loop relies on
  // this being the comment it has just posted, so uploads must not run in parallel.
  async function newestComment(): Promise<CommentRecord> {
    const body = { id: member.id, postid: fixture.otherPost, page: 1, sort: 'newdesc', replyid: 0 };
    const answer = (await postJson(service.app, '/api/postreviews.php', body, member.token)).json<{
      reviews: Record<string, CommentRecord[]>;
    }>();
    return answer.reviews['0'][0];
  }

  it('refuses each bad upload with a clear message, or stores it re-encoded without what it hid', async () => {
    // The malformed requests may have ended the first session (logout.php).
    member = await signIn(service.app);
    // Every name in the corpus that climbs out of the folder ends in "escaped...".
    const escaped = () =>
      [dataDir(), path.dirname(dataDir()), path.join(dataDir(), 'media'), '/tmp']
        .flatMap((folder) => fs.readdirSync(folder))
        .filter((name) => name.startsWith('escaped'));
    for (const upload of await badUploads(LIMITS)) {
      const { body, contentType } = uploadBody(fields(), upload);
      const answer = await send({
        method: 'POST',
        url: '/api/addreview.php',
        headers: { 'content-type': contentType, authorization: `Bearer ${member.token}` },
        payload: body,
        label: upload.label,
      });
      // Has to come before the cast below, which takes for granted that the answer is not 'hang'.
      expect(answer, upload.label).not.toBe('hang');
      const { status, body: text } = answer as Answer;
      expect(faultsOf({ status, body: text }), upload.label).toEqual([]);
      const reply = JSON.parse(text) as { success: boolean; message: string };
      // Asks for a word of three or more characters with a full stop somewhere after it: "File too
      // large." passes, while "No." or an empty message does not.
      expect(reply.message, upload.label).toMatch(/\w{3,}.*\./);
      // An upload with no `stored` mark is expected to be refused, because undefined is not equal
      // to true.
      expect(reply.success, `${upload.label}: ${reply.message}`).toBe(upload.stored === true);
      if (reply.success) {
        // The comment's media address may still be empty when the reply arrives, so the newest
        // comment is read again every 100 ms for up to 20 seconds until one appears.
        await vi.waitFor(
          async () => {
            const comment = await newestComment();
            expect(comment.reviewimage || comment.reviewvideo, upload.label).not.toBe('');
          },
          { timeout: 20_000, interval: 100 },
        );
        const comment = await newestComment();
        // The stored address is absolute; its path alone is enough to fetch the file through the
        // app without a network.
        const address = new URL(comment.reviewimage || comment.reviewvideo).pathname;
        expect(path.basename(address), upload.label).toMatch(/^[0-9a-f]{32}\.(jpg|png|mp4)$/);
        const stored = await service.app.inject({ method: 'GET', url: address });
        // Searches the raw bytes, because decoding an image or video as text could alter the very
        // bytes being looked for.
        if (upload.storedWithout)
          expect(stored.rawPayload.includes(upload.storedWithout), upload.label).toBe(false);
      }
      // Checked after each upload, refused or stored, so that a leftover file is reported under
      // the label of the upload that left it.
      expect(folderFiles('tmp'), upload.label).toEqual([]);
    }
    expect(escaped()).toEqual([]);
    expect(folderFiles('incoming')).toEqual([]);
  }, 120_000);
});

/** A port nobody listens on right now. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick a free port. The close below is awaited so that the port is
  // released before the service tries to bind it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('kill -9 under write load', () => {
  it('keeps every acknowledged post and comment across two kills of the real service', async () => {
    // Runs two kill cycles with the suite's seed against a service on the port just found.
    const figures = await killPart(await freePort(), 2, SEED);
    console.log(
      `abuse (fast): ${figures.cycles} kills, ${figures.acknowledged} acknowledged writes, ${figures.lost} lost`,
    );
    // With no acknowledged write at all, the check for lost ones would pass without proving
    // anything.
    expect(figures.acknowledged).toBeGreaterThan(0);
    expect(figures.lostExamples).toEqual([]);
    expect(figures.failedStarts).toBe(0);
  }, 180_000);
});
