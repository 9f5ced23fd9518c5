// What every part of the demo network's seed shares: the database, the random draws (one
// sequence for the whole seed, so the same seed number builds the same network), the time
// the network is built for, and the members and posts made so far.
import type { AccountState } from '../../../../contract/account/values';
import type { Db } from '../database';
import type { Random } from '../random';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
/** Demo members last looked at their activity this long ago, so later events are new. */
export const SEEN_AGO = 2 * DAY;
export const DEMO_ACCOUNTS = 5;

export interface Member {
  id: number;
  username: string;
  state: AccountState;
  language: string;
}

export interface Post {
  id: number;
  authorId: number;
  createdAt: number;
}

export class Network {
  readonly members: Member[] = [];
  readonly posts: Post[] = [];
  /** Member pairs (lower id first) that already have a friendship or a request. */
  readonly friendPairs = new Set<string>();
  /** Every block made so far, blocker first. */
  readonly blocks: [Member, Member][] = [];

  constructor(
    readonly db: Db,
    readonly random: Random,
    readonly now: number,
  ) {}

  /** A time between `from` and `to`, never in the future. */
  timeBetween(from: number, to = this.now): number {
    return Math.min(this.now, from + Math.floor(this.random.next() * Math.max(0, to - from)));
  }

  /** A time after `from`, mostly soon after it: activity clusters around new posts. */
  soonAfter(from: number): number {
    return Math.min(this.now, from + Math.floor(this.random.next() ** 3 * Math.max(0, this.now - from)));
  }

  /** A time between `from` and `to`, never before `from`: `from` when `to` is earlier. */
  timeBefore(from: number, to: number): number {
    return to <= from ? from : this.timeBetween(from, to);
  }

  /** Within the last 40 hours. */
  recent(): number {
    return this.now - this.random.int(1, 40) * HOUR;
  }

  get demoIds(): Set<number> {
    return new Set(this.members.slice(0, DEMO_ACCOUNTS).map((member) => member.id));
  }

  get voters(): Member[] {
    return this.members.filter((member) => member.state === 'Active');
  }
}
