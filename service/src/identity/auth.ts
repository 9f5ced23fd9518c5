// The one gate of every member endpoint. Every route under /api/ is a member endpoint
// unless it is declared with `config: { public: true }`; for each, this helper
//   1. before the body is even read, resolves `Authorization: Bearer <token>` to a
//      signed-in member, else answers 401;
//   2. refuses members whose account state the endpoint does not serve (403 naming the state
//      in `active`; by default only "Active" accounts, an endpoint widens it with
//      `config: { states: [...] }`);
//   3. once the body is parsed, refuses a body whose `id` is not that member (403), or that
//      carries no id (400);
// all before the handler runs, so a refused request changes nothing. The routes it
// guards are listed in `app.memberEndpoints`, which the service tests walk through.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { AccountState } from '../../../contract/account/values';
import { SIGNED_OUT_STATUS, STATE_REFUSED_STATUS, type StateRefusal } from '../../../contract/access';
import type { Db } from '../db/database';
import { recordSeen, type MemberRow } from '../db/members';
import { findSignedIn, touchSession } from '../db/sessions';
import { refuse } from '../http/errors';

export interface SignedInMember {
  member: MemberRow;
  sessionId: number;
  sessionLastUsedAt: number;
}

export interface MemberEndpoint {
  method: string;
  url: string;
  states: readonly AccountState[];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Anyone may call this endpoint: sign-in, sign-up, information pages. */
    public?: boolean;
    /** Account states this member endpoint serves; only "Active" when left out. */
    states?: readonly AccountState[];
  }
  interface FastifyRequest {
    signedIn?: SignedInMember;
  }
  interface FastifyInstance {
    memberEndpoints: MemberEndpoint[];
  }
}

const DEFAULT_STATES: readonly AccountState[] = ['Active'];
const TOKEN_PATTERN = /^Bearer ([A-Za-z0-9_-]{16,256})$/;
const SEEN_EVERY_MS = 60_000;

export const NOT_SIGNED_IN = 'Please sign in again.';
export const WRONG_MEMBER = 'This request does not belong to the signed-in member.';
export const STATE_REFUSED = 'Your account cannot do this in its current state.';

/** The signed-in member of a request that passed the gate. */
export function signedIn(request: FastifyRequest): SignedInMember {
  if (!request.signedIn) throw new Error(`${request.url} is not a member endpoint`);
  return request.signedIn;
}

function bearerToken(header: string | undefined): string | undefined {
  return header ? TOKEN_PATTERN.exec(header.trim())?.[1] : undefined;
}

async function resolveToken(db: Db, header: string | undefined): Promise<SignedInMember | undefined> {
  const token = bearerToken(header);
  const found = token ? await findSignedIn(db, token) : undefined;
  return (
    found && {
      member: found.member,
      sessionId: found.session.id,
      sessionLastUsedAt: found.session.last_used_at,
    }
  );
}

// JSON bodies carry `id` as a number. Multipart uploads carry their fields as text (with
// @fastify/multipart's `attachFieldsToBody: 'keyValues'`), so a digit string counts there.
function bodyId(request: FastifyRequest): unknown {
  const body = request.body;
  const id = typeof body === 'object' && body !== null ? (body as { id?: unknown }).id : undefined;
  const multipart = request.headers['content-type']?.startsWith('multipart/form-data') ?? false;
  return multipart && typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id;
}

function asArray<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

export function installAuth(app: FastifyInstance, db: Db): void {
  app.decorate('memberEndpoints', [] as MemberEndpoint[]);
  app.decorateRequest('signedIn', undefined);

  async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const signedInMember = await resolveToken(db, request.headers.authorization);
    if (!signedInMember) {
      reply.header('www-authenticate', 'Bearer realm="quorlo"');
      return refuse(reply, SIGNED_OUT_STATUS, NOT_SIGNED_IN);
    }
    const states = request.routeOptions.config.states ?? DEFAULT_STATES;
    const active = signedInMember.member.active;
    if (!states.includes(active)) {
      const answer: StateRefusal = { success: false, message: STATE_REFUSED, active };
      return reply.code(STATE_REFUSED_STATUS).send(answer);
    }
    request.signedIn = signedInMember;
  }

  async function checkBodyId(request: FastifyRequest, reply: FastifyReply) {
    const id = bodyId(request);
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      return refuse(reply, 400, 'Invalid request: body/id must be the member id as a whole number.');
    }
    if (id !== signedIn(request).member.id) return refuse(reply, 403, WRONG_MEMBER);
  }

  // Runs only for accepted requests: keeps "online" and session use roughly current.
  async function recordUse(request: FastifyRequest) {
    const { member, sessionId, sessionLastUsedAt } = signedIn(request);
    const now = Date.now();
    if (now - sessionLastUsedAt >= SEEN_EVERY_MS) {
      await touchSession(db, sessionId, now);
      await recordSeen(db, member.id, now);
    }
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith('/api/') || route.config?.public) return;
    if (route.method !== 'HEAD') {
      const states = route.config?.states ?? DEFAULT_STATES;
      app.memberEndpoints.push({ method: String(route.method), url: route.url, states });
    }
    route.onRequest = [...asArray(route.onRequest), authenticate];
    route.preValidation = [...asArray(route.preValidation), checkBodyId];
    route.preHandler = [...asArray(route.preHandler), recordUse];
  });
}
