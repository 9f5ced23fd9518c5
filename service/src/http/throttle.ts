// Throttles the roads that check a secret or send a mail: each counts the attempts from one
// network address and the attempts on one account (a user name, an e-mail address or the
// signed-in member) in a fixed window, and refuses every attempt over either limit until the
// window ends. A refused attempt costs no password hash and sends no mail. The refusal is the
// endpoint's own answer (HTTP 200, with `Retry-After`), so the member reads its message.
//
// The counts live in the database (db/throttleCounts.ts), so every service process on it
// counts the same attempts: several processes allow no more than one would.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { countAttempt, forgetEndedCounts } from '../db/throttleCounts';

export type ThrottledRoad = 'signIn' | 'tokenSignIn' | 'forgotPassword' | 'activation' | 'contact' | 'signUp';

declare module 'fastify' {
  interface FastifyInstance {
    throttle: Throttle;
  }
}

export class Throttle {
  /** When this process last forgot the ended counts. */
  private forgotAt = 0;

  constructor(
    private readonly db: Db,
    private readonly config: Config,
  ) {}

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
    const now = Date.now();
    await this.forgetEnded(now);
    const waits = [await this.wait(`${road}|address|${request.ip}`, this.config.throttleAddressMax, now)];
    if (account !== undefined && account !== '')
      waits.push(
        await this.wait(`${road}|account|${normalized(account)}`, this.config.throttleAccountMax, now),
      );
    const over = waits.filter((wait) => wait !== undefined);
    if (over.length === 0) return undefined;
    const waitMs = Math.max(...over);
    reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
    return tooManyAttempts(road, waitMs);
  }

  /** Counts the attempt under `key`; over `max` in its window, how long until the window ends. */
  private async wait(key: string, max: number, now: number): Promise<number | undefined> {
    const count = await countAttempt(this.db, key, this.config.throttleWindowMs, now);
    return count.attempts > max ? count.windowEnds - now : undefined;
  }

  /** Once a window, so that the counts of addresses and accounts not seen again do not pile up. */
  private async forgetEnded(now: number): Promise<void> {
    if (now - this.forgotAt < this.config.throttleWindowMs) return;
    this.forgotAt = now;
    await forgetEndedCounts(this.db, now);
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

export function installThrottle(app: FastifyInstance, db: Db, config: Config): void {
  app.decorate('throttle', new Throttle(db, config));
}
