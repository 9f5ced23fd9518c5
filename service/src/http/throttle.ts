// Throttles the roads that check a secret or send a mail: each counts the attempts from one
// network address and the attempts on one account (a user name, an e-mail address or the
// signed-in member) in a fixed window, and refuses every attempt over either limit until the
// window ends. A refused attempt costs no password hash and sends no mail. The refusal is the
// endpoint's own answer (HTTP 200, with `Retry-After`), so the member reads its message.
//
// The counts live in this process's memory (@fastify/rate-limit's store), so several service
// processes each keep their own.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';

export type ThrottledRoad = 'signIn' | 'tokenSignIn' | 'forgotPassword' | 'activation' | 'contact' | 'signUp';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Limit = Awaited<ReturnType<Limiter>>;

declare module 'fastify' {
  interface FastifyInstance {
    throttle: Throttle;
  }
}

/** How many keys each count remembers; the oldest are forgotten first. */
const REMEMBERED_KEYS = 100_000;

export class Throttle {
  /** The key of the attempt being counted, read by the limiters' key generator. */
  private readonly keys = new WeakMap<FastifyRequest, string>();
  private readonly byAddress: Limiter;
  private readonly byAccount: Limiter;

  constructor(app: FastifyInstance, config: Config) {
    const create = (max: number) => {
      // `cache` sizes the limiter's own store (not in the option types, read by the plugin).
      const options = {
        max,
        timeWindow: config.throttleWindowMs,
        cache: REMEMBERED_KEYS,
        keyGenerator: (request: FastifyRequest) => this.keys.get(request) ?? '',
      };
      return app.createRateLimit(options);
    };
    this.byAddress = create(config.throttleAddressMax);
    this.byAccount = create(config.throttleAccountMax);
  }

  /**
   * Counts one attempt on `road` from the request's address and, when `account` is given, on
   * that account. Over a limit, sets `Retry-After` and answers the message the caller refuses
   * the attempt with; else undefined.
   */
  async refusal(
    request: FastifyRequest,
    reply: FastifyReply,
    road: ThrottledRoad,
    account?: string | number,
  ): Promise<string | undefined> {
    const limits = [await this.count(this.byAddress, request, `${road}|address|${request.ip}`)];
    if (account !== undefined && account !== '')
      limits.push(await this.count(this.byAccount, request, `${road}|account|${normalized(account)}`));
    const waits = limits.flatMap((limit) => (!limit.isAllowed && limit.isExceeded ? [limit.ttl] : []));
    if (waits.length === 0) return undefined;
    const waitMs = Math.max(...waits);
    reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
    return tooManyAttempts(road, waitMs);
  }

  private async count(limiter: Limiter, request: FastifyRequest, key: string): Promise<Limit> {
    this.keys.set(request, key);
    try {
      return await limiter(request);
    } finally {
      this.keys.delete(request);
    }
  }
}

function normalized(account: string | number): string {
  return String(account).trim().toLowerCase();
}

const WHAT: Record<ThrottledRoad, string> = {
  signIn: 'sign-in attempts',
  tokenSignIn: 'sign-in attempts',
  forgotPassword: 'password reminders',
  activation: 'activation e-mails',
  contact: 'messages',
  signUp: 'sign-ups',
};

export function tooManyAttempts(road: ThrottledRoad, waitMs: number): string {
  const minutes = Math.ceil(waitMs / 60_000);
  const wait = minutes <= 1 ? 'a minute' : `${minutes} minutes`;
  return `Too many ${WHAT[road]}. Please wait ${wait} and try again.`;
}

export async function installThrottle(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(rateLimit, { global: false, cache: REMEMBERED_KEYS });
  app.decorate('throttle', new Throttle(app, config));
}
