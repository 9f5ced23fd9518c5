// Ends the reading of an upload that can no longer finish well, whatever the client sends: a
// body that stops for too long, one that takes longer than the whole allowance, or one that
// ended while a part of the form was still open (a cut body, which the multipart reader
// would otherwise wait on for ever). The reader races its work against `signal`.
import type { IncomingMessage } from 'node:http';

export type StopReason = 'idle' | 'slow' | 'cut';

/** Why an upload was not read to its end; answered as a refusal with a 4xx status. */
export class UploadStoppedError extends Error {
  readonly statusCode: number;

  constructor(readonly reason: StopReason) {
    super(STOP_MESSAGES[reason]);
    this.statusCode = reason === 'cut' ? 400 : 408;
  }
}

const STOP_MESSAGES: Record<StopReason, string> = {
  idle: 'The upload stopped sending before its end.',
  slow: 'The upload took too long.',
  cut: 'The upload ended in the middle of the form.',
};

export interface GuardLimits {
  /** Longest pause between two pieces of the body. */
  idleMs: number;
  /** Longest time for the whole body. */
  totalMs: number;
}

/** After the body's last byte, how long the reader may still take to close the form. */
const AFTER_END_MS = 2000;

export interface UploadGuard {
  readonly signal: AbortSignal;
  /** Settles with the stop's error once the guard fires. */
  readonly stopped: Promise<never>;
  dispose(): void;
}

export function guardUpload(raw: IncomingMessage, limits: GuardLimits): UploadGuard {
  const controller = new AbortController();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, reason: StopReason) => {
    const timer = setTimeout(() => stop(reason), ms);
    timers.add(timer);
    return timer;
  };
  const stop = (reason: StopReason) => {
    dispose();
    controller.abort(new UploadStoppedError(reason));
  };
  let idle = later(limits.idleMs, 'idle');
  const onData = () => {
    clearTimeout(idle);
    timers.delete(idle);
    idle = later(limits.idleMs, 'idle');
  };
  const onEnd = () => {
    clearTimeout(idle);
    later(AFTER_END_MS, 'cut');
  };
  later(limits.totalMs, 'slow');
  raw.on('data', onData);
  raw.once('end', onEnd);
  raw.once('close', onEnd);
  const dispose = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    raw.off('data', onData);
    raw.off('end', onEnd);
    raw.off('close', onEnd);
  };
  const stopped = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason as Error));
  });
  stopped.catch(() => undefined);
  return { signal: controller.signal, stopped, dispose };
}
