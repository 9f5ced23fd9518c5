// Sends the abuse suite's requests over real sockets, one connection each (no keep-alive, so
// a request the service leaves hanging cannot hold up the next), timing every answer.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { Answer } from './judge';
import type { AbuseRequest } from './requests';

/** An answer; a hang; or a connection closed without an answer (status 0). */
export type Outcome = (Answer & { ms: number }) | { hang: true; ms: number };

/** Sends one request to `origin`; an answer that has not ended after `hangMs` is a hang. */
export function send(origin: string, request: AbuseRequest, hangMs: number): Promise<Outcome> {
  const started = performance.now();
  const url = new URL(request.url, origin);
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const req = client.request(
      url,
      {
        method: request.method,
        headers: { ...request.headers, connection: 'close' },
        agent: false,
        rejectUnauthorized: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          settle({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
          }),
        );
        response.on('error', () => settle({ status: 0, body: '', ms: performance.now() - started }));
      },
    );
    const timer = setTimeout(() => {
      settle({ hang: true, ms: performance.now() - started });
      req.destroy();
    }, hangMs);
    // A service that closes the connection on a refused body ends the request with an error
    // here after its answer, or instead of one: no answer at all is a closed connection, not a hang.
    req.on('error', () => settle({ status: 0, body: '', ms: performance.now() - started }));
    if (request.payload !== undefined) req.end(request.payload);
    else req.end();
  });
}

/** Runs `work` over `items` with at most `concurrency` at once. */
export async function inPool<T>(items: readonly T[], concurrency: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
}

/** Open descriptors of a process (Linux), this one by default. */
export function openDescriptors(pid: number | 'self' = 'self'): number {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return -1;
  }
}
