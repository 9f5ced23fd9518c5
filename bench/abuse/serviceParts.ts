// The long form's service parts, against a seeded service listening on a port of its own:
// seeded malformed requests to every registered route, and the bad-upload corpus with
// uploads that hang up or stall half way.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Tally } from '../../service/test/abuse/judge';
import { malformedRequests } from '../../service/test/abuse/requests';
import { abuseTargets } from '../../service/test/abuse/targets';
import { badUploads, uploadBody, type BadUpload } from '../../service/test/abuse/uploads';
import { signIn, startService, type TestService } from '../../service/test/helpers';
import { loadFixture } from '../../service/test/samples';
import { inPool, openDescriptors, send } from '../../service/test/abuse/http';

export const HANG_MS = 5000;
const CONCURRENCY = 32;
/**
 * Given to the service as its idle limit and used again for the stall deadline: 1000 + 5000 = 6000
 * ms.
 */
const UPLOAD_IDLE_MS = 1000;

export interface RequestFigures {
  routes: number;
  fewestPerRoute: number;
  tally: Tally;
  /**
   * Outcomes with status 0. They are counted here and still passed to the tally for judgement.
   */
  closedUnanswered: number;
  closedExamples: string[];
  slowestMs: number;
  slowestLabel: string;
  seconds: number;
}

export interface UploadFigures {
  corpus: number;
  refused: number;
  stored: number;
  storedWithHidden: number;
  tally: Tally;
  hungUp: number;
  stalled: number;
  /**
   * Time from connecting until the socket closed, not until the first byte of the answer, for
   * stalls that passed.
   */
  stalledAnsweredMs: number[];
  filesLeft: number;
  descriptorsLeaked: number;
}

export interface RunningService {
  service: TestService;
  origin: string;
  close(): Promise<void>;
}

export async function startAbuseService(port: number): Promise<RunningService> {
  const service = await startService({
    // Every case comes from this one address, many of them sign-ins.
    QUORLO_THROTTLE_ACCOUNT: '100000000',
    QUORLO_THROTTLE_ADDRESS: '100000000',
    QUORLO_UPLOAD_IDLE_MS: String(UPLOAD_IDLE_MS),
  });
  await service.app.listen({ port, host: '127.0.0.1' });
  return { service, origin: `http://127.0.0.1:${port}`, close: () => service.close() };
}

export async function malformedRequestsPart(
  running: RunningService,
  casesPerRoute: number,
  seed: number,
): Promise<RequestFigures> {
  const { service, origin } = running;
  const member = await signIn(service.app);
  const fixture = await loadFixture(service.app, service.db, member.id);
  const targets = abuseTargets(service.app, member.token, fixture);
  const tally = new Tally();
  let closedUnanswered = 0;
  const closedExamples: string[] = [];
  let slowest = { ms: 0, label: '' };
  const perRoute: number[] = [];
  const started = performance.now();
  // The routes that end the session or delete come last in `targets`: their cases go in a
  // second round, after every other route's.
  const late = targets.findIndex((target) => /logout|delete/.test(target.url));
  // Splits at the first match, so everything after it goes late too: with 40 targets and the first
  // match at 37, the rounds hold 37 and 3. Without a match the first round takes all and the
  // second is empty. All targets share one member's token, so an early logout would spoil the
  // other routes' cases.
  const rounds = [targets.slice(0, late < 0 ? targets.length : late), late < 0 ? [] : targets.slice(late)];
  let index = 0;
  for (const round of rounds) {
    const requests = round.flatMap((target) => {
      // `index` runs on across both rounds, giving each route its own seed: with seed 7 the first
      // route uses 7, the second 8.
      const cases = malformedRequests(target, seed + index++, casesPerRoute);
      perRoute.push(cases.length);
      return cases;
    });
    await inPool(requests, CONCURRENCY, async (request) => {
      const outcome = await send(origin, request, HANG_MS);
      // Compared before the hang check, so a request that hung can be the slowest as well.
      if (outcome.ms > slowest.ms) slowest = { ms: outcome.ms, label: request.label };
      if ('hang' in outcome) return tally.record(request.label, 'hang');
      if (outcome.status === 0) {
        closedUnanswered += 1;
        if (closedExamples.length < 5) closedExamples.push(request.label);
      }
      tally.record(request.label, outcome);
    });
  }
  return {
    routes: targets.length,
    fewestPerRoute: Math.min(...perRoute),
    tally,
    closedUnanswered,
    closedExamples,
    slowestMs: slowest.ms,
    slowestLabel: slowest.label,
    seconds: (performance.now() - started) / 1000,
  };
}

function filesIn(service: TestService, folder: string): string[] {
  const full = path.join(service.app.settings.dataDir, 'media', folder);
  return fs.existsSync(full) ? fs.readdirSync(full) : [];
}

/** Sends the start of an upload over a raw socket, then hangs up or falls silent. */
function partialUpload(
  port: number,
  head: Buffer,
  then: 'hang up' | 'stall',
  hangMs: number,
): Promise<{ answered: boolean; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answered = false;
    // Called on close, so `ms` spans the whole connection, while `answered` records whether any
    // byte arrived before that.
    const done = () => resolve({ answered, ms: performance.now() - started });
    socket.on('data', () => (answered = true));
    socket.on('close', done);
    // Nothing to do here, since 'close' follows an error and settles the promise; without a
    // listener the error would be thrown.
    socket.on('error', () => undefined);
    socket.write(head, () => {
      if (then === 'hang up') socket.destroy();
    });
    // Upper limit for both modes: destroying the socket brings on 'close'. `unref` keeps timers of
    // connections that ended sooner from holding the process open.
    setTimeout(() => socket.destroy(), hangMs).unref();
  });
}

function uploadHead(
  token: string,
  memberId: number,
  postId: number,
  upload: BadUpload,
  declared: number,
): Buffer {
  const fields = { id: String(memberId), postid: String(postId), comments: 'half an upload' };
  const { body, contentType } = uploadBody(fields, upload);
  // The two empty strings at the end make the join finish with the blank line that closes the
  // headers.
  const head = [
    'POST /api/addreview.php HTTP/1.1',
    'Host: 127.0.0.1',
    `Authorization: Bearer ${token}`,
    `Content-Type: ${contentType}`,
    `Content-Length: ${declared}`,
    '',
    '',
  ].join('\r\n');
  // Sends half the body, rounded down (5001 bytes give 2500). For a real stall, `declared` must be
  // larger than that, so that the service still expects more.
  return Buffer.concat([Buffer.from(head), body.subarray(0, body.length >> 1)]);
}

export async function badUploadsPart(
  running: RunningService,
  port: number,
  rounds: number,
): Promise<UploadFigures> {
  const { service, origin } = running;
  const member = await signIn(service.app);
  const fixture = await loadFixture(service.app, service.db, member.id);
  const settings = service.app.settings;
  const corpus = await badUploads({ photo: settings.photoLimit, video: settings.videoLimit });
  const tally = new Tally();
  const figures: UploadFigures = {
    corpus: corpus.length,
    refused: 0,
    stored: 0,
    storedWithHidden: 0,
    tally,
    hungUp: 0,
    stalled: 0,
    stalledAnsweredMs: [],
    filesLeft: 0,
    descriptorsLeaked: 0,
  };
  // Baseline taken after sign-in and fixture loading, so that whatever those opened is not counted
  // as a leak.
  const descriptorsBefore = openDescriptors();
  for (let round = 0; round < rounds; round += 1) {
    for (const upload of corpus) {
      const { body, contentType } = uploadBody(
        { id: String(member.id), postid: String(fixture.otherPost), comments: upload.label },
        upload,
      );
      // Files over 1,000,000 bytes get 60 seconds instead of `HANG_MS`, so a long transfer is not
      // recorded as a hang.
      const outcome = await send(
        origin,
        {
          method: 'POST',
          url: '/api/addreview.php',
          headers: { 'content-type': contentType, authorization: `Bearer ${member.token}` },
          payload: body,
          label: upload.label,
        },
        upload.file.length > 1_000_000 ? 60_000 : HANG_MS,
      );
      if ('hang' in outcome) {
        tally.record(upload.label, 'hang');
        continue;
      }
      tally.record(upload.label, outcome);
      // An empty body is read as `{}` and so counts as refused. Hung uploads skipped this step,
      // which means stored plus refused can be less than corpus times rounds.
      const answer = JSON.parse(outcome.body || '{}') as { success?: boolean };
      if (answer.success) figures.stored += 1;
      else figures.refused += 1;
    }
    // Half an upload, then the client hangs up or stops sending.
    const photo = corpus.find((upload) => upload.label === 'a JPEG followed by a page') ?? corpus[0];
    const head = uploadHead(member.token, member.id, fixture.otherPost, photo, 1_000_000);
    // Hang-ups go one after another, while the five stalls below run side by side and so cost
    // about one idle period instead of five.
    for (let n = 0; n < 10; n += 1) {
      await partialUpload(port, head, 'hang up', HANG_MS);
      figures.hungUp += 1;
    }
    const stalls = await Promise.all(
      Array.from({ length: 5 }, () => partialUpload(port, head, 'stall', UPLOAD_IDLE_MS + HANG_MS)),
    );
    figures.stalled += stalls.length;
    for (const stall of stalls) {
      // A stall passes if the service sent something and the connection closed within 6000 ms. One
      // closed silently, or cut off later by the client's own timer, is recorded as a hang.
      if (stall.answered && stall.ms <= UPLOAD_IDLE_MS + HANG_MS) figures.stalledAnsweredMs.push(stall.ms);
      else tally.record('a stalled upload', 'hang');
    }
  }
  // Must come before the two leftover counts: it waits for background video encoding, whose
  // working files and descriptors could otherwise be taken for leaks. The half second after it
  // leaves time for the last cleanup.
  figures.storedWithHidden = await storedWithHidden(running, corpus);
  await new Promise((resolve) => setTimeout(resolve, 500));
  figures.filesLeft = filesIn(service, 'tmp').length;
  // Fewer open descriptors than at the start would give a negative number, reported as 0.
  figures.descriptorsLeaked = Math.max(0, openDescriptors() - descriptorsBefore);
  return figures;
}

/** Stored media that still hold what an upload hid (a page, an archive): must be none. */
async function storedWithHidden(running: RunningService, corpus: BadUpload[]): Promise<number> {
  const { service } = running;
  // Videos are encoded in the background; wait until none is pending.
  for (let waited = 0; waited < 60_000; waited += 200) {
    const pending = await service.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM comments WHERE media_kind = 'video' AND media_pending = 1",
    );
    // Leaves the wait early once nothing is pending. After 60 seconds the check goes ahead anyway,
    // on whatever is stored by then.
    if ((pending?.n ?? 0) === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Uploads without a marker drop out. Latin-1 turns each character into one byte, so markers with
  // bytes above 127 still match the file's raw content, which UTF-8 would encode as two.
  const hidden = corpus.flatMap((upload) =>
    upload.storedWithout ? [Buffer.from(upload.storedWithout, 'latin1')] : [],
  );
  const folder = path.join(service.app.settings.dataDir, 'media', 'comments');
  let found = 0;
  for (const name of fs.readdirSync(folder)) {
    const bytes = fs.readFileSync(path.join(folder, name));
    // Counts files, not markers: a file holding two markers adds one, and the same upload kept in
    // three rounds as three files adds three.
    if (hidden.some((marker) => bytes.includes(marker))) found += 1;
  }
  return found;
}
