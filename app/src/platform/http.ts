/*
 * Turns a request record into one `fetch` call and its outcome into a result record. The body is
 * read before the status is judged, so an error answer carries its data too, while a failed
 * request or read becomes status 0 and not a rejection.
 */
import type { HttpClient, HttpRequest, HttpResult } from './types';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** JSON over `fetch`, with a time-out that fake timers can drive in tests. */
export function createFetchHttpClient(
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController();
      // `null` means no time limit. The timer is cleared only in `finally`, so the limit covers
      // reading the body as well.
      const timer =
        request.timeoutMs === null ? undefined : setTimeout(() => controller.abort(), request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, toRequestInit(request, controller.signal));
        const text = await response.text();
        if (!response.ok) {
          return {
            ok: false,
            status: response.status,
            statusText: response.statusText,
            data: parseBody(text),
          };
        }
        return { ok: true, status: response.status, data: parseBody(text) };
      } catch (error) {
        // Only the timer aborts this controller, so an aborted signal means a time-out.
        const timedOut = controller.signal.aborted;
        return { ok: false, status: 0, statusText: timedOut ? 'timeout' : describe(error) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function toRequestInit(request: HttpRequest, signal: AbortSignal): RequestInit {
  const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
  const init: RequestInit = { method: request.method, headers, signal };
  if (request.method === 'POST') {
    // `init` already holds this same `headers` object, so the late addition still reaches `fetch`.
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(request.body ?? {});
  }
  return init;
}

/** An empty body is `null`; a body that is not JSON is handed on as text. */
function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
