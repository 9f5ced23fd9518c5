// What an endpoint is on the wire. Each endpoint has two halves, tied together by types:
//   - its description (`endpoint(...)` in `<subsystem>/endpoints.ts`): the name, the road the
//     client takes to it, the overlay and time-out, and whether a sign-in is needed. This is
//     all the client carries at run time, so the login screens stay small;
//   - its wire (`wire(...)` in `<subsystem>/wires.ts`): the TypeBox schemas of the body and of the
//     answer. The service registers its route from them, the fakes check answers against them,
//     and the client gets its types from them through type-only imports.
import type { Static, TSchema } from 'typebox';

/**
 * `helper`: `GlobalTpl.request`, one "Connection error" alert for every failure, the answer only
 * when it carries something. `direct`: the caller reads the result and shows its own text.
 */
export type Road = 'helper' | 'direct';

/** `public` endpoints take no sign-in; every other endpoint checks the session and the body's `id`. */
export type Access = 'member' | 'public';

export interface Wire<Body extends TSchema = TSchema, Answer extends TSchema = TSchema> {
  readonly body: Body;
  readonly answer: Answer;
}

export interface Endpoint<W extends Wire = Wire, R extends Road = Road> {
  /** The file name under the API base, e.g. "posts.php". */
  readonly name: string;
  readonly road: R;
  readonly access: Access;
  /** Show the loading overlay while the request runs (helper: `showLoad`; direct: defaults to true). */
  readonly overlay?: boolean;
  /** Overrides the road's time-out; `null` waits without limit (direct road only). */
  readonly timeoutMs?: number | null;
  readonly multipart?: boolean;
  /** `get`: the body's fields travel as the address's query (helper road only); else a JSON POST. */
  readonly method?: 'get';
  /** Never set: carries the wire's type to the client without its schemas. */
  readonly __wire?: W;
}

export interface EndpointOptions {
  access?: Access;
  overlay?: boolean;
  timeoutMs?: number | null;
  /**
   * The body may come as multipart form data with a file (an upload) as well as JSON; the form's
   * fields are texts and are checked against the same body schema.
   */
  multipart?: boolean;
}

export interface HelperOptions extends EndpointOptions {
  /** Asked by GET, the body's fields as the query. */
  method?: 'get';
}

export type HelperEndpoint<W extends Wire = Wire> = Endpoint<W, 'helper'>;
export type DirectEndpoint<W extends Wire = Wire> = Endpoint<W, 'direct'>;

/**
 * An endpoint called through `GlobalTpl.request`; `W` is `typeof` its wire, imported as a type only.
 * Marked free of side effects so that a bundle keeps only the descriptions its screens call.
 */
/* @__NO_SIDE_EFFECTS__ */
export function helperEndpoint<W extends Wire>(name: string, options: HelperOptions = {}): HelperEndpoint<W> {
  return { access: 'member', ...options, name, road: 'helper' };
}

/** An endpoint called directly, the caller showing its own failure text. */
/* @__NO_SIDE_EFFECTS__ */
export function directEndpoint<W extends Wire>(
  name: string,
  options: EndpointOptions = {},
): DirectEndpoint<W> {
  return { access: 'member', ...options, name, road: 'direct' };
}

export function wire<Body extends TSchema, Answer extends TSchema>(
  body: Body,
  answer: Answer,
): Wire<Body, Answer> {
  return { body, answer };
}

export type WireOf<E> = E extends Endpoint<infer W, Road> ? W : never;

/** The body an endpoint takes. */
export type BodyOf<E> = Static<WireOf<E>['body']>;

/** The answer an endpoint gives. */
export type AnswerOf<E> = Static<WireOf<E>['answer']>;
