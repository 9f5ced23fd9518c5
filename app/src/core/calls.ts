// Calls an endpoint through its description: the road, the overlay and the time-out come from the
// contract, and the answer arrives with the type its wire gives it.
import type { AnswerOf, BodyOf, DirectEndpoint, HelperEndpoint } from '../../../contract/endpoint';
import {
  directPost,
  leftForLostAccess,
  type GlobalTpl,
  type RequestDeps,
  type RequestOptions,
} from './requests';

export type CallResult<A> =
  { ok: true; status: number; data: A } | { ok: false; status: number; statusText: string; data?: unknown };

export class EndpointCalls {
  constructor(
    private readonly deps: RequestDeps,
    private readonly tpl: GlobalTpl,
  ) {}

  /** Through the request helper: one "Connection error" alert for every failure. */
  request<E extends HelperEndpoint>(
    endpoint: E,
    body: BodyOf<E>,
    callback?: (answer: AnswerOf<E>) => void,
    final?: () => void,
  ): Promise<void> {
    const options: RequestOptions =
      endpoint.method === 'get'
        ? { method: 'get', showLoad: endpoint.overlay, url: this.tpl.url(withQuery(endpoint.name, body)) }
        : { method: 'post', showLoad: endpoint.overlay, url: this.tpl.url(endpoint.name), data: body };
    return this.tpl.request<AnswerOf<E>>(options, callback, final);
  }

  /** Through the request helper, resolving the answer; undefined when none came. */
  async ask<E extends HelperEndpoint>(endpoint: E, body: BodyOf<E>): Promise<AnswerOf<E> | undefined> {
    let answer: AnswerOf<E> | undefined;
    await this.request(endpoint, body, (value) => {
      answer = value;
    });
    return answer;
  }

  /**
   * Straight through the HTTP client; the caller shows its own failure text. A member request
   * refused for a lost session or a changed account state never resolves: the member is taken to
   * the login or account-state screen, and the screen left shows no failure text over it.
   */
  async direct<E extends DirectEndpoint>(endpoint: E, body: BodyOf<E>): Promise<CallResult<AnswerOf<E>>> {
    const options = { overlay: endpoint.overlay, timeoutMs: endpoint.timeoutMs };
    const result = await directPost(this.deps, endpoint.name, body as object, options);
    // A public endpoint's 401 is its own refusal (a provider token), read by its caller.
    if (endpoint.access === 'member' && leftForLostAccess(this.deps, result)) return new Promise(() => {});
    // The answer's shape is the wire's: the service serializes it with the same schema.
    return result as CallResult<AnswerOf<E>>;
  }
}

/** `name?field=value&...` for a GET endpoint. */
function withQuery(name: string, body: object): string {
  const query = new URLSearchParams();
  for (const [field, value] of Object.entries(body)) if (value !== undefined) query.set(field, String(value));
  const text = query.toString();
  return text ? `${name}?${text}` : name;
}
