// Ends a request whose body stops arriving: a client that declares more than it sends (or sends
// a few bytes now and then) would otherwise hold its connection until the whole-request time
// limit. Multipart uploads have their own guard (media/uploadGuard.ts), which reads them.
import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

export class BodyPausedError extends Error {
  readonly statusCode = 408;

  constructor() {
    super('The request body stopped arriving before its end.');
  }
}

function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
}

/**
 * The body as a stream that fails with BodyPausedError after `idleMs` without a byte, until
 * `answered` (a request answered before its body was read, too large or of a foreign type,
 * leaves nobody reading it).
 */
function pauseLimited(
  payload: Readable,
  idleMs: number,
  answered: NodeJS.EventEmitter,
  onPause: () => void,
): Readable {
  const guarded = new PassThrough();
  // Whoever reads the body hears the error too; this keeps an unread one from being thrown.
  guarded.on('error', () => undefined);
  let timer: NodeJS.Timeout | undefined;
  const stop = () => clearTimeout(timer);
  const arm = () => {
    stop();
    timer = setTimeout(() => {
      payload.unpipe(guarded);
      onPause();
      guarded.destroy(new BodyPausedError());
    }, idleMs);
  };
  arm();
  payload.on('data', arm);
  payload.once('end', stop);
  payload.once('close', stop);
  answered.once('close', stop);
  payload.once('error', (error) => {
    stop();
    guarded.destroy(error);
  });
  payload.pipe(guarded);
  return guarded;
}

/** Resolves after the event loop's current turn, once what it has read is parsed. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

export function installBodyPauseLimit(app: FastifyInstance, idleMs: number): void {
  app.addHook('preParsing', async (request, reply, payload) => {
    if (!hasBody(request.headers)) return payload;
    if (/^multipart\//i.test(request.headers['content-type'] ?? '')) return payload;
    // Node hands a request over once its head is parsed, before the body that came with it in
    // the same read; a turn later that is parsed too. A body that has all arrived (`complete`)
    // leaves nothing to wait for, and a guard for it cost more than the rest of the hooks.
    if (!request.raw.complete) await nextTurn();
    if (request.raw.complete) return payload;
    // The rest of the body will not be read, so the connection ends with the answer.
    return pauseLimited(payload, idleMs, reply.raw, () => reply.header('connection', 'close'));
  });
}
