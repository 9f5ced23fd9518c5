// Broken uploads end in bounded time with a 4xx answer, whatever the client sends, and leave
// neither a temporary file nor an open descriptor behind.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type TestService } from './helpers';

/**
 * Short, so that the tests of silent clients end soon, yet longer than the 100 ms after which the
 * hang-up test cuts its connection.
 */
const IDLE_MS = 400;
const BOUNDARY = 'cut-form-boundary';

let service: TestService;
let demo: { id: number; token: string };
let port: number;
let postId: number;
beforeAll(async () => {
  service = await startService({ QUORLO_UPLOAD_IDLE_MS: String(IDLE_MS) });
  demo = await signIn(service.app);
  postId = (await service.db.get<{ id: number }>('SELECT id FROM posts LIMIT 1'))!.id;
  // Port 0 lets the system pick a free port. Tests using `inject` need none, but those that stall
  // or hang up need a real socket.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as net.AddressInfo).port;
});
afterAll(() => service.close());

/** A form whose body stops inside the photo's bytes. */
function cutForm(fileBytes = 20_000): string {
  // Each field opens with its own boundary line. The closing boundary, with two dashes at its end,
  // is never written, which is what leaves the form unfinished.
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return (
    field('id', String(demo.id)) +
    field('postid', String(postId)) +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="post"; filename="a.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff' +
    'x'.repeat(fileBytes)
  );
}

/**
 * A function rather than a constant, because `demo` has no token until `beforeAll` has run.
 */
const headers = (contentType = `multipart/form-data; boundary=${BOUNDARY}`) => ({
  'content-type': contentType,
  authorization: `Bearer ${demo.token}`,
});

/**
 * The folder may not exist yet, which counts as holding no files.
 */
const tempFiles = () => {
  const tmp = path.join(service.app.settings.dataDir, 'media', 'tmp');
  return fs.existsSync(tmp) ? fs.readdirSync(tmp) : [];
};
/**
 * The service runs in the test's own process, so its files and sockets are counted here. The
 * descriptor used for reading the folder is in each count and cancels out in a difference. This
 * needs Linux's /proc.
 */
const openDescriptors = () => fs.readdirSync('/proc/self/fd').length;

/** Waits until nothing of the upload is left: its temporary file and the descriptors it opened. */
async function expectNothingLeft(descriptorsBefore: number): Promise<void> {
  // Clean-up may finish after the answer has arrived, hence the polling. Both values sit in one
  // object, so they must be right in the same poll.
  await expect
    .poll(() => ({ files: tempFiles(), descriptors: openDescriptors() - descriptorsBefore }), {
      timeout: 5000,
    })
    .toEqual({ files: [], descriptors: 0 });
}

/** Sends the head of a request that announces more than it sends, and what the service answers. */
function sendOverSocket(body: string, hangUpAfterMs?: number): Promise<string> {
  // The promise never rejects: a reset connection yields whatever text came before it, possibly
  // none. When 'close' follows 'error', the second `resolve` has no effect.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
    const head = Object.entries(headers())
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    // A million bytes are announced but only about 20,000 sent by default, so the service is left
    // waiting for the rest.
    socket.write(
      `POST /api/addreview.php HTTP/1.1\r\nHost: localhost\r\n${head}Content-Length: 1000000\r\n\r\n${body}`,
    );
    // Without a delay the client stays connected and silent, so the promise settles only once the
    // service ends the connection.
    if (hangUpAfterMs !== undefined) setTimeout(() => socket.destroy(), hangUpAfterMs);
  });
}

describe('broken uploads', () => {
  // The reader notices some cuts itself; others it would wait on for ever.
  it.each([5_000, 20_000])(
    'answer a body cut inside the file part (%i bytes in) with 400 and keep no file',
    async (fileBytes) => {
      const before = openDescriptors();
      const response = await service.app.inject({
        method: 'POST',
        url: '/api/addreview.php',
        payload: cutForm(fileBytes),
        headers: headers(),
      });
      expect(response.statusCode).toBe(400);
      // Either wording passes, because the form reader may report the cut itself or the service
      // may find that the form ended too early.
      expect(response.json<{ message: string }>().message).toMatch(
        /^The upload (ended in the middle of the form|is not a well-formed form \(.+\))\.$/,
      );
      await expectNothingLeft(before);
    },
  );

  it('answer a client that stops sending with 408 once it has been quiet too long, and close', async () => {
    const before = openDescriptors();
    // This await also checks the closing: if the service answered but kept the connection open,
    // the test would run into its timeout.
    const answer = await sendOverSocket(cutForm());
    expect(answer).toMatch(/^HTTP\/1.1 408/);
    expect(answer).toContain('The upload stopped sending before its end.');
    await expectNothingLeft(before);
  });

  it('answer a JSON body that stops arriving with 408 too, and close', async () => {
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      // Only 19 of the announced 1000 bytes are sent, and the JSON object stays open. The same
      // idle limit is thus tested on a body that is not a form.
      socket.write(
        'POST /api/loginuser.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"username":"demo",',
      );
    });
    expect(answer).toMatch(/^HTTP\/1.1 408/);
    expect(answer).toContain('The request body stopped arriving before its end.');
  });

  it('keep nothing of a client that hangs up inside the file', async () => {
    const before = openDescriptors();
    // The answer is ignored, as the client is gone after 100 ms, well before the idle limit could
    // end the upload.
    await sendOverSocket(cutForm(), 100);
    await expectNothingLeft(before);
  });

  // Columns are the case name, the content type, the payload and words the message must contain.
  // The last two cases give the reader no usable field, so the refusal names the absent `id`.
  it.each([
    ['a form without a boundary', 'multipart/form-data', 'x', 'Boundary not found'],
    ['a body without parts', `multipart/form-data; boundary=${BOUNDARY}`, 'not a form at all', 'body/id'],
    [
      'a part without a header end',
      `multipart/form-data; boundary=${BOUNDARY}`,
      `--${BOUNDARY}\r\nContent-`,
      'body/id',
    ],
  ])('refuse %s with 400 and the reason', async (_case, contentType, payload, words) => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/addreview.php',
      payload,
      headers: headers(contentType),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toContain(words);
  });
});
