// The deterministic demo network: the same seed number always builds the same members,
// posts, votes, links, comments, messages and connections (times are relative to `now`).
// Everything is written in one transaction, so a failed seed leaves an empty database.
import { randomBytes } from 'node:crypto';
import type { AccountState } from '../../../contract/account/values';
import { CATEGORIES } from '../domain/categories';
import { USERNAME_PATTERN, usernameKey } from '../domain/members';
import { hashPassword } from '../identity/passwords';
import type { ConnectionList } from '../../../contract/members/values';
import { SEEN_KINDS } from './activity';
import { insertPosts, insertVotes, type BulkPost, type BulkVote } from './bulk';
import { connectionPage } from './connections';
import { recountComments, recountPosts } from './counts';
import type { Db, SqlValue } from './database';
import { countMatches, type VoteMatch } from './profiles';
import { createRandom, type Random } from './random';
import * as content from './seed-content';

export interface SeedOptions {
  seed: number;
  /**
   * Prefix of the five demo user names. It must still match USERNAME_PATTERN with `_inactive`
   * appended, or seedDemoNetwork throws before writing.
   */
  demoUser: string;
  /** Password of every seeded account; empty or left out: one is generated. */
  demoPassword?: string;
  /**
   * The moment that seeded times count back from. Pass a fixed value to get identical timestamps
   * as well as identical content.
   */
  now?: number;
  /** Members besides the five demo accounts (at least 30: the demo circles need them). */
  members?: number;
  posts?: number;
}

export interface SeedAccount {
  username: string;
  state: AccountState;
  language: string;
}

export interface SeedResult {
  password: string;
  passwordGenerated: boolean;
  /** The demo accounts, the main one first. */
  accounts: SeedAccount[];
  members: number;
  posts: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Demo members last looked at their activity this long ago, so later events are new. */
const SEEN_AGO = 2 * DAY;
/**
 * buildPosts spreads its posts over this span, ending one hour before `now`. Members are created
 * at least 90 days back, so these posts never predate their author.
 */
const POST_SPAN = 60 * DAY;
const REF_TYPES = ['more', 'related', 'opposite'] as const;
/**
 * Must equal the length of demoAccounts: the builder treats this many members at the start of its
 * list as the demo accounts.
 */
const DEMO_ACCOUNTS = 5;
/**
 * buildDemoCircle samples 22 active members outside the demo accounts and reads them by position
 * up to index 21; with fewer it would pass undefined on as a member.
 */
const MIN_FILLERS = 30;

/**
 * All that is drawn for a member before the transaction opens; the password hash is passed to
 * addMember separately.
 */
interface MemberSeed extends SeedAccount {
  email: string;
  firstname: string;
  lastname: string;
  gender: string;
  dob: [number, number, number];
  relstatus: string;
  place: (typeof content.PLACES)[number];
  aboutme: string;
  createdAt: number;
}

/**
 * What later steps need to know of a stored member. seedBulkPosts reads database rows straight
 * into this shape, which is why its query renames `active` to `state`.
 */
interface Member {
  id: number;
  username: string;
  state: AccountState;
  language: string;
}

interface Post {
  id: number;
  authorId: number;
  createdAt: number;
}

/**
 * The order is a contract: seedDemoNetwork takes the first two as the accounts to surround with
 * data, and buildReportsAndMail picks the inactive and the banned one by position.
 */
export function demoAccounts(demoUser: string): SeedAccount[] {
  return [
    { username: demoUser, state: 'Active', language: 'en' },
    { username: `${demoUser}_es`, state: 'Active', language: 'es' },
    { username: `${demoUser}_inactive`, state: 'Inactive', language: 'en' },
    { username: `${demoUser}_banned`, state: 'Banned', language: 'en' },
    { username: `${demoUser}_off`, state: 'Off', language: 'en' },
  ];
}

/**
 * Draws names until `count` distinct ones are found. A collision costs extra draws, which the seed
 * repeats identically. The name list must be able to yield that many distinct names, as the loop
 * has no other end.
 */
function fillerAccounts(random: Random, count: number, taken: Set<string>): SeedAccount[] {
  const accounts: SeedAccount[] = [];
  while (accounts.length < count) {
    const first = random.pick(content.FIRST_NAMES).toLowerCase();
    const username = random.chance(0.5)
      ? first
      : `${first}${random.pick(['_', '.', ''])}${random.int(1, 99)}`;
    // Compared by usernameKey, the value stored in `username_key`, so two spellings with one key
    // count as the same name. The set starts with the demo names, which keeps fillers off them
    // too.
    if (taken.has(usernameKey(username))) continue;
    taken.add(usernameKey(username));
    accounts.push({ username, state: 'Active', language: random.chance(0.1) ? 'es' : 'en' });
  }
  return accounts;
}

function memberSeeds(random: Random, demoUser: string, fillers: number, now: number): MemberSeed[] {
  const demos = demoAccounts(demoUser);
  const taken = new Set(demos.map((account) => usernameKey(account.username)));
  // The demo accounts stay in front, and addMember later keeps this order. Properties are drawn
  // from top to bottom, so moving one changes the data a seed number gives. Days stop at 28 so
  // that the date exists in any month.
  return [...demos, ...fillerAccounts(random, fillers, taken)].map((account) => ({
    ...account,
    email: `${account.username.toLowerCase()}@example.com`,
    firstname: random.pick(content.FIRST_NAMES),
    lastname: random.pick(content.LAST_NAMES),
    gender: random.pick(content.GENDERS),
    dob: [random.int(1960, 2005), random.int(1, 12), random.int(1, 28)],
    relstatus: random.pick(content.RELATIONSHIP_STATES),
    place: random.pick(content.PLACES),
    aboutme: random.pick(content.ABOUT_ME),
    createdAt: now - random.int(90, 400) * DAY,
  }));
}

/** Builds the network row by row; every method writes through the data-access layer. */
class NetworkBuilder {
  /**
   * In insertion order, demo accounts first; code here and in ShowcaseBuilder finds members by
   * that position.
   */
  readonly members: Member[] = [];
  /**
   * Oldest first after buildPosts. Later steps append posts with other dates, so do not rely on
   * the order by time after that.
   */
  readonly posts: Post[] = [];
  /**
   * Pairs that have had a friendship or request, as `low-high` ids. Entries are never taken out,
   * so a pair whose row endBlockedConnections deletes still counts as used.
   */
  private readonly friendPairs = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly random: Random,
    private readonly now: number,
  ) {}

  /**
   * Takes an INSERT without its own RETURNING clause, since one is appended. The throw leaves the
   * seed's transaction, which undoes the rows written so far.
   */
  private async insert(sql: string, ...params: SqlValue[]): Promise<number> {
    const row = await this.db.get<{ id: number }>(`${sql} RETURNING id`, ...params);
    if (!row) throw new Error('insert returned no id');
    return row.id;
  }

  /** A time between `from` and `to`, never in the future. */
  private timeBetween(from: number, to = this.now): number {
    // When `to` lies before `from` the span becomes 0 and the answer is `from`, capped at `now`.
    // One number is drawn either way, so an empty span does not shift later draws.
    return Math.min(this.now, from + Math.floor(this.random.next() * Math.max(0, to - from)));
  }

  /** A time after `from`, mostly soon after it: activity clusters around new posts. */
  private soonAfter(from: number): number {
    // Cubing the draw pulls it towards 0. For a post 8 days old, a draw of 0.5 becomes 0.125,
    // which places the event one day after the post; an even spread would give four.
    return Math.min(this.now, from + Math.floor(this.random.next() ** 3 * Math.max(0, this.now - from)));
  }

  /** A time between `from` and `to`, never before `from`: `from` when `to` is earlier. */
  timeBefore(from: number, to: number): number {
    // Unlike timeBetween, this draws nothing when the span is empty.
    return to <= from ? from : this.timeBetween(from, to);
  }

  /**
   * Valid only after the members were added with the demo accounts first.
   */
  get demoIds(): Set<number> {
    return new Set(this.members.slice(0, DEMO_ACCOUNTS).map((member) => member.id));
  }

  /**
   * 1 to 40 hours ago, which stays inside the 48 hours of SEEN_AGO, so such an event falls after
   * the moment the demo member last looked.
   */
  private recent(): number {
    return this.now - this.random.int(1, 40) * HOUR;
  }

  /**
   * Active members in insertion order, filtered afresh on each read. The stable order matters,
   * because samples pick by position. The two active demo accounts come first.
   */
  get voters(): Member[] {
    return this.members.filter((member) => member.state === 'Active');
  }

  /**
   * The values must follow the column list exactly: the spread `dob` fills year, month and day,
   * and the last value is a login within the past ten days.
   */
  async addMember(seed: MemberSeed, passwordHash: string): Promise<void> {
    const id = await this.insert(
      `INSERT INTO members (username, username_key, email, password_hash, active, language, firstname, lastname,
         aboutme, gender, dob_year, dob_month, dob_day, relstatus, country, state, city, zip, created_at, last_login_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      seed.username,
      usernameKey(seed.username),
      seed.email,
      passwordHash,
      seed.state,
      seed.language,
      seed.firstname,
      seed.lastname,
      seed.aboutme,
      seed.gender,
      ...seed.dob,
      seed.relstatus,
      seed.place.country,
      seed.place.state,
      seed.place.city,
      seed.place.zip,
      seed.createdAt,
      this.timeBetween(this.now - 10 * DAY),
    );
    this.members.push({ id, username: seed.username, state: seed.state, language: seed.language });
  }

  /**
   * Spanish-speaking authors get a ready-made text whatever the category; others get a sentence
   * about a topic of `cat`. The language returned is stored as the post's `source_lang`.
   */
  private postText(author: Member, cat: number): { body: string; lang: string } {
    if (author.language === 'es') return { body: this.random.pick(content.SPANISH_POSTS), lang: 'es' };
    const topic = this.random.pick(content.TOPICS[cat]);
    return {
      body: content.statement(topic, this.random.pick(content.OPENERS), this.random.pick(content.ENDINGS)),
      lang: 'en',
    };
  }

  /**
   * Writes the post, its link and its tag but leaves the count columns of the linked post alone;
   * the recounts at the end of seedDemoNetwork come after all such inserts.
   */
  async addPost(
    author: Member,
    cat: number,
    createdAt: number,
    ref?: { post: Post; type: string },
    tag?: Member,
  ): Promise<Post> {
    const text = this.postText(author, cat);
    const body = tag ? `${text.body} @${tag.username}` : text.body;
    const id = await this.insert(
      `INSERT INTO posts (author_id, cat, body, source_lang, created_at, ref_post_id, ref_type)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      author.id,
      cat,
      body,
      text.lang,
      createdAt,
      ref?.post.id ?? null,
      ref?.type ?? null,
    );
    if (tag)
      await this.db.run(
        'INSERT INTO tags (post_id, member_id, created_at) VALUES (?, ?, ?)',
        id,
        tag.id,
        createdAt,
      );
    const post = { id, authorId: author.id, createdAt };
    this.posts.push(post);
    return post;
  }

  /**
   * Invents older versions for a post whose current text is already stored. The periods join up:
   * two versions replaced at T1 and T2 give the rows created–T1 and T1–T2, and `edited_at` becomes
   * T2. keepReplacedVersion chains real edits the same way.
   */
  async addEdits(post: Post, cat: number): Promise<void> {
    const author = this.members.find((member) => member.id === post.authorId)!;
    let writtenAt = post.createdAt;
    for (let version = this.random.int(1, 2); version > 0; version--) {
      // Starts from the previous replacement, so the times never run backwards.
      const replacedAt = this.timeBetween(writtenAt);
      const old = this.postText(author, cat);
      await this.db.run(
        `INSERT INTO post_edits (post_id, cat, body, source_lang, written_at, replaced_at) VALUES (?, ?, ?, ?, ?, ?)`,
        post.id,
        cat,
        old.body,
        old.lang,
        writtenAt,
        replacedAt,
      );
      writtenAt = replacedAt;
    }
    await this.db.run('UPDATE posts SET edited = 1, edited_at = ? WHERE id = ?', writtenAt, post.id);
  }

  /**
   * A second vote by the same member replaces the value and moves `updated_at`, while `created_at`
   * keeps the first time. buildVotesAndFavourites depends on this when the demo member is drawn
   * twice for one post.
   */
  async addVote(member: Member, post: Post, val: number, at: number): Promise<void> {
    await this.db.run(
      `INSERT INTO votes (member_id, post_id, val, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, post_id) DO UPDATE SET val = excluded.val, updated_at = excluded.updated_at`,
      member.id,
      post.id,
      val,
      at,
      at,
    );
  }

  randomVote(): number {
    const roll = this.random.next();
    // Thresholds on one draw: 45% vote 1, the next 25% vote 0 and the remaining 30% vote -1. A
    // draw of 0.6, for example, gives 0.
    return roll < 0.45 ? 1 : roll < 0.7 ? 0 : -1;
  }

  /**
   * Repeating a favourite keeps one row and takes the time of the latest call.
   */
  async addFavourite(member: Member, post: Post, at: number): Promise<void> {
    await this.db.run(
      `INSERT INTO favourites (member_id, post_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, post_id) DO UPDATE SET created_at = excluded.created_at`,
      member.id,
      post.id,
      at,
    );
  }

  /**
   * A null `parentId` makes a top-level comment. The id is returned so that likes and replies can
   * be attached to it.
   */
  async addComment(post: Post, author: Member, at: number, parentId: number | null = null): Promise<number> {
    return await this.insert(
      'INSERT INTO comments (post_id, parent_id, author_id, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      post.id,
      parentId,
      author.id,
      this.random.pick(content.COMMENT_SUBJECTS),
      this.random.pick(content.COMMENT_TEXTS),
      at,
    );
  }

  /**
   * Here the first like of a member on a comment stands and a repeat is dropped, unlike addVote,
   * where the last one wins.
   */
  async addCommentLike(member: Member, commentId: number, val: number, at: number): Promise<void> {
    await this.db.run(
      'INSERT INTO comment_likes (member_id, comment_id, val, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      member.id,
      commentId,
      val,
      at,
    );
  }

  /**
   * A null `read_at` marks the message unread. Otherwise it was read within six hours of being
   * sent, capped at `now`, which costs one more draw than an unread message.
   */
  async addMessage(from: Member, to: Member, at: number, unread: boolean, starred = false): Promise<void> {
    await this.db.run(
      `INSERT INTO messages (from_id, to_id, subject, body, created_at, read_at, starred) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      from.id,
      to.id,
      this.random.pick(content.MESSAGE_SUBJECTS),
      `<p>${this.random.pick(content.MESSAGE_BODIES)}</p>`,
      at,
      unread ? null : this.timeBetween(at, at + 6 * HOUR),
      starred ? 1 : 0,
    );
  }

  async addFan(fan: Member, member: Member, at: number): Promise<void> {
    // Samples can contain the member itself, so callers may pass such a pair and nothing is
    // written.
    if (fan.id === member.id) return;
    await this.db.run(
      'INSERT INTO fans (fan_id, member_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      fan.id,
      member.id,
      at,
    );
  }

  /** A friendship or a pending request; answers false when the pair already has one. */
  async addFriendship(
    requester: Member,
    other: Member,
    requestedAt: number,
    acceptedAt: number | null,
  ): Promise<boolean> {
    // The lower id goes first, so a request from 8 to 3 and one from 3 to 8 both become the pair
    // `3-8`. Who asked survives in `requester_id`.
    const [a, b] = requester.id < other.id ? [requester.id, other.id] : [other.id, requester.id];
    // Refusing here, before the insert, lets callers try pairs blindly; a used pair keeps its
    // first status and times.
    if (a === b || this.friendPairs.has(`${a}-${b}`)) return false;
    this.friendPairs.add(`${a}-${b}`);
    await this.db.run(
      `INSERT INTO friendships (member_a, member_b, requester_id, status, requested_at, accepted_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      a,
      b,
      requester.id,
      acceptedAt === null ? 'pending' : 'accepted',
      requestedAt,
      acceptedAt,
    );
    return true;
  }

  /**
   * One direction only, blocker to blocked. Friendships and fans between the two stay until
   * ShowcaseBuilder clears them.
   */
  async addBlock(blocker: Member, blocked: Member, at: number): Promise<void> {
    if (blocker.id === blocked.id) return;
    await this.db.run(
      'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      blocker.id,
      blocked.id,
      at,
    );
  }

  /** The posts over all categories, oldest first so ids grow with time. */
  async buildPosts(count: number): Promise<void> {
    // Banned and switched-off members write posts too, although `voters` leaves them out of votes
    // and comments.
    const authors = this.members.filter((member) => member.state !== 'Inactive');
    const demo = this.members[0];
    const times = Array.from(
      { length: count },
      () => this.now - HOUR - Math.floor(this.random.next() * POST_SPAN),
    );
    // Sorting first lets each new post link to any post already in the list without pointing
    // forward in time.
    times.sort((x, y) => x - y);
    // A shuffled copy of the categories, handed to the first posts one by one. With at least as
    // many posts as categories, none stays empty; later posts draw freely.
    const firstCats = this.random.sample(CATEGORIES, CATEGORIES.length).map((category) => category.number);
    for (const [index, createdAt] of times.entries()) {
      // The demo member gets one post in twenty on top of their ordinary share as one of the
      // authors.
      const author = this.random.chance(0.05) ? demo : this.random.pick(authors);
      const cat = index < firstCats.length ? firstCats[index] : this.random.pick(CATEGORIES).number;
      // Links go to one of the last 80 posts. The first post finds this empty and gets no link,
      // and draws nothing for it.
      const earlier = this.posts.slice(-80);
      const ref =
        earlier.length > 0 && this.random.chance(0.25)
          ? { post: this.random.pick(earlier), type: this.random.pick(REF_TYPES) }
          : undefined;
      const tag = this.random.chance(0.08) ? this.random.pick(this.voters) : undefined;
      // A tag that hits the author is dropped after it was drawn.
      const post = await this.addPost(author, cat, createdAt, ref, tag?.id === author.id ? undefined : tag);
      if (this.random.chance(0.05)) await this.addEdits(post, cat);
    }
  }

  async buildVotesAndFavourites(): Promise<void> {
    const demo = this.members[0];
    for (const post of this.posts) {
      // Authors never vote on or favour their own posts.
      const others = this.voters.filter((member) => member.id !== post.authorId);
      // One post in ten is popular with 12 to 25 votes, the rest get 0 to 9. The sample stops at
      // the number of members available.
      const voterCount = this.random.chance(0.1) ? this.random.int(12, 25) : this.random.int(0, 9);
      for (const voter of this.random.sample(others, voterCount)) {
        await this.addVote(voter, post, this.randomVote(), this.soonAfter(post.createdAt));
      }
      // An extra chance for the demo member, who may already be in the sample above; addVote then
      // overwrites the first vote. The time ends at SEEN_AGO, and a post younger than that gets
      // the vote at its own creation time.
      if (post.authorId !== demo.id && this.random.chance(0.3)) {
        await this.addVote(
          demo,
          post,
          this.randomVote(),
          this.timeBetween(post.createdAt, this.now - SEEN_AGO),
        );
      }
      // Sampled separately from the voters, so a favourite does not imply a vote.
      for (const fan of this.random.sample(others, this.random.int(0, 3))) {
        await this.addFavourite(fan, post, this.soonAfter(post.createdAt));
      }
      if (post.authorId !== demo.id && this.random.chance(0.06))
        await this.addFavourite(demo, post, this.timeBetween(post.createdAt));
    }
  }

  private commenter(): Member {
    // The demo member writes a tenth of the comments plus an ordinary share. The post's author is
    // not left out and may answer on their own post.
    return this.random.chance(0.1) ? this.members[0] : this.random.pick(this.voters);
  }

  private async addReplies(post: Post, parentId: number, parentAt: number, depth: number): Promise<void> {
    // Direct replies appear under 35% of top-level comments, one to three of them; below that a
    // comment has a 30% chance of a single reply. Depth 4 returns at once, so a thread goes at
    // most three levels below its top comment.
    if (depth > 3 || !this.random.chance(depth === 1 ? 0.35 : 0.3)) return;
    for (let i = this.random.int(1, depth === 1 ? 3 : 1); i > 0; i--) {
      // Counted from the parent's time, so a reply never precedes what it answers.
      const at = this.soonAfter(parentAt);
      const id = await this.addComment(post, this.commenter(), at, parentId);
      await this.addLikes(id, at);
      await this.addReplies(post, id, at, depth + 1);
    }
  }

  private async addLikes(commentId: number, at: number): Promise<void> {
    // The sample holds different members, so a comment gets up to three likes without conflicts.
    // Values are 1 in 80% of cases and 0 otherwise.
    for (const liker of this.random.sample(this.voters, this.random.int(0, 3))) {
      await this.addCommentLike(liker, commentId, this.random.chance(0.8) ? 1 : 0, this.soonAfter(at));
    }
  }

  async buildComments(): Promise<void> {
    for (const post of this.posts) {
      // Slightly more than half of the posts stay without comments; the others start one to four
      // threads.
      if (!this.random.chance(0.45)) continue;
      for (let i = this.random.int(1, 4); i > 0; i--) {
        const at = this.soonAfter(post.createdAt);
        const id = await this.addComment(post, this.commenter(), at);
        await this.addLikes(id, at);
        await this.addReplies(post, id, at, 1);
      }
    }
  }

  async buildMessages(target: Member, received: number, sent: number): Promise<void> {
    const others = this.voters.filter((member) => member.id !== target.id);
    for (let i = 0; i < received; i++) {
      // The first four received messages are unread and at most 40 hours old; the rest are read
      // and 2 to 30 days old. With 24 received, exactly four are unread.
      const fresh = i < 4;
      const at = fresh ? this.recent() : this.now - this.random.int(2 * 24, 30 * 24) * HOUR;
      await this.addMessage(this.random.pick(others), target, at, fresh, this.random.chance(0.15));
    }
    for (let i = 0; i < sent; i++) {
      await this.addMessage(
        target,
        this.random.pick(others),
        this.now - this.random.int(1, 30 * 24) * HOUR,
        this.random.chance(0.3),
      );
    }
  }

  async buildConnections(): Promise<void> {
    const voters = this.voters;
    for (const member of voters) {
      // Up to five, as the sample may include the member itself, which addFan skips.
      for (const idol of this.random.sample(voters, this.random.int(0, 5))) {
        await this.addFan(member, idol, this.now - this.random.int(3, 200) * DAY);
      }
    }
    // Counts attempts, not friendships: 46 active members give 69 tries, and pairs already used,
    // including those of the demo circles, are passed over.
    for (let i = 0; i < voters.length * 1.5; i++) {
      const [requester, other] = this.random.sample(voters, 2);
      const requestedAt = this.now - this.random.int(3, 200) * DAY;
      const accepted = this.random.chance(0.8);
      await this.addFriendship(
        requester,
        other,
        requestedAt,
        accepted ? this.timeBetween(requestedAt) : null,
      );
    }
    for (let i = 0; i < 5; i++) {
      // Leaves out the first two voters, the active demo accounts, whose blocks are set on purpose
      // elsewhere.
      const [blocker, blocked] = this.random.sample(voters.slice(2), 2);
      await this.addBlock(blocker, blocked, this.now - this.random.int(3, 100) * DAY);
    }
  }

  /** Friends, requests, fans and a block around one demo member. */
  async buildDemoCircle(target: Member): Promise<void> {
    const demoIds = new Set(this.members.slice(0, DEMO_ACCOUNTS).map((member) => member.id));
    // One draw of 22 members, split by position so that the roles do not clash: 0–5 friends, 6 a
    // fresh acceptance, 7–9 incoming requests, 10–11 outgoing requests, 12–19 fans, 20 blocked by
    // the target, 21 blocking the target. Other demo accounts are excluded, so two circles never
    // compete for a pair.
    const others = this.random.sample(
      this.voters.filter((member) => !demoIds.has(member.id)),
      22,
    );
    const old = () => this.now - this.random.int(5, 120) * DAY;
    for (const friend of others.slice(0, 6)) {
      const at = old();
      // Accepted before the member last looked, so these six friendships are not news.
      await this.addFriendship(friend, target, at, this.timeBetween(at, this.now - SEEN_AGO));
    }
    const accepter = others[6];
    // Asked four days ago but accepted within the last 40 hours, which makes the acceptance a new
    // event for the target.
    await this.addFriendship(target, accepter, this.now - 4 * DAY, this.recent());
    // One old request and two recent ones, so the full list and its new part differ in length.
    for (const [index, requester] of others.slice(7, 10).entries())
      await this.addFriendship(requester, target, index === 0 ? old() : this.recent(), null);
    for (const requested of others.slice(10, 12)) await this.addFriendship(target, requested, old(), null);
    for (const [index, fan] of others.slice(12, 20).entries())
      await this.addFan(fan, target, index < 2 ? this.recent() : old());
    // These five are also friends of the target; being a fan and being a friend are stored
    // independently.
    for (const idol of others.slice(0, 5)) await this.addFan(target, idol, old());
    await this.addBlock(target, others[20], old());
    await this.addBlock(others[21], target, old());
  }

  /** Activity after the member last looked, so every counter of the member is above 0. */
  async buildNewActivity(target: Member): Promise<void> {
    // Posts that existed before the member last looked, so the fresh votes and links below land on
    // known posts.
    const own = this.posts.filter(
      (post) => post.authorId === target.id && post.createdAt < this.now - SEEN_AGO,
    );
    // Tops up to three, so the three link types below go to different posts. The added ones are at
    // least three days old, hence also before the SEEN_AGO mark.
    while (own.length < 3)
      own.push(await this.addPost(target, this.randomCat(), this.now - this.random.int(3, 30) * DAY));
    const others = this.voters.filter((member) => member.id !== target.id);
    // Wraps around: with three posts, the fourth vote goes back to the first.
    const ownPost = (index: number) => own[index % own.length];
    // Covers all three vote values, with 1 used twice.
    for (const [index, val] of [1, 0, -1, 1].entries())
      await this.addVote(this.random.pick(others), ownPost(index), val, this.recent());
    await this.addFavourite(this.random.pick(others), ownPost(1), this.recent());
    for (const [index, type] of REF_TYPES.entries()) {
      const post = ownPost(index);
      await this.addPost(this.random.pick(others), this.randomCat(), this.recent(), { post, type });
    }
    await this.addPost(this.random.pick(others), this.randomCat(), this.recent(), undefined, target);
    const commentAt = this.recent();
    await this.addComment(ownPost(2), this.random.pick(others), commentAt);
    // Someone else's post older than three days, so that the target's comment, dated exactly three
    // days ago, comes after it. buildPosts must have run, since the result is taken as present.
    const otherPost = this.posts.find(
      (post) => post.authorId !== target.id && post.createdAt < this.now - 3 * DAY,
    )!;
    const ownComment = await this.addComment(otherPost, target, this.now - 3 * DAY);
    // The comment is old and the like is recent, so the like alone is the news.
    await this.addCommentLike(this.random.pick(others), ownComment, 1, this.recent());
    // Puts the last look at each kind of activity two days back, between the old rows and the ones
    // made with recent().
    for (const kind of SEEN_KINDS) {
      await this.db.run(
        'INSERT INTO activity_seen (member_id, kind, seen_at) VALUES (?, ?, ?)',
        target.id,
        kind,
        this.now - SEEN_AGO,
      );
    }
  }

  private randomCat(): number {
    return this.random.pick(CATEGORIES).number;
  }

  async buildReportsAndMail(): Promise<void> {
    // Picked by position in demoAccounts; the empty slot skips the Spanish account.
    const [demo, , inactive, banned] = this.members;
    const voters = this.voters;
    for (let i = 0; i < 3; i++) {
      // Sampling two gives different members, so nobody reports themselves.
      const [reporter, reported] = this.random.sample(voters, 2);
      await this.db.run(
        'INSERT INTO reports (reporter_id, reported_id, post_id, comments, created_at) VALUES (?, ?, ?, ?, ?)',
        reporter.id,
        reported.id,
        this.random.pick(this.posts).id,
        'This post looks like spam.',
        this.now - this.random.int(1, 20) * DAY,
      );
    }
    await this.db.run(
      'INSERT INTO contact_messages (member_id, comments, created_at) VALUES (?, ?, ?)',
      banned.id,
      'I think my account was blocked by mistake.',
      this.now - 2 * DAY,
    );
    // Writes rows to `outbox` and sends nothing here. The address is built by the same rule as the
    // email in memberSeeds, and the two must stay in step.
    const mail = async (member: Member, kind: string, subject: string, body: string) =>
      await this.db.run(
        `INSERT INTO outbox (channel, member_id, address, kind, subject, body, created_at) VALUES ('email', ?, ?, ?, ?, ?, ?)`,
        member.id,
        `${member.username.toLowerCase()}@example.com`,
        kind,
        subject,
        body,
        this.now - 30 * DAY,
      );
    await mail(demo, 'welcome', 'Welcome to Quorlo', 'Find out who is like you!');
    await mail(
      inactive,
      'activation',
      'Activate your Quorlo account',
      'Follow the activation link to start.',
    );
  }
}

/** At least this many rows in every list around the demo member: more than one page of three. */
const SHOWCASE_ROWS = 5;

/**
 * Fills every list of the profile and the connections screen past one page for the demo
 * member: their own six lists, and the eight of the showcase member (the friend they accepted
 * last, first in their friends list). Counted by the endpoints' own rules. Runs after every
 * other step (so it changes none of their draws) and with old times (so it changes no counter).
 */
class ShowcaseBuilder {
  /**
   * Shares the random source with the builder, so draws simply continue. Friendships, fans, blocks
   * and posts go through the builder, which keeps its `friendPairs` and `posts` complete.
   */
  constructor(
    private readonly builder: NetworkBuilder,
    private readonly db: Db,
    private readonly random: Random,
    private readonly now: number,
  ) {}

  private old(): number {
    // At least five days ago, well before the SEEN_AGO mark.
    return this.now - this.random.int(5, 120) * DAY;
  }

  private async listTotal(list: ConnectionList, viewer: Member, member: Member): Promise<number> {
    // Asks for a page of one row because only the total is wanted.
    return (await connectionPage(this.db, list, viewer.id, member.id, 1, 0)).total;
  }

  /** Adds rows with `add` from the candidates until the list holds enough. */
  private async fill(
    list: ConnectionList,
    viewer: Member,
    member: Member,
    candidates: readonly Member[],
    add: (candidate: Member) => Promise<unknown>,
  ): Promise<void> {
    for (const candidate of this.random.sample(candidates, candidates.length)) {
      // Counted again before each step, since an add may write nothing, for instance when the pair
      // is already used. A list that starts at 3 ends after two adds that took effect. If the
      // candidates run out first, the list stays shorter without an error.
      if ((await this.listTotal(list, viewer, member)) >= SHOWCASE_ROWS) return;
      await add(candidate);
    }
  }

  /** A block ends every connection between the two, in the seed as in the service. */
  private async endBlockedConnections(): Promise<void> {
    // A template: {x} and {y} stand for the two member columns of the table being cleaned, and
    // both directions of a block are matched.
    const blocked =
      'SELECT 1 FROM blocks b WHERE (b.blocker_id = {x} AND b.blocked_id = {y}) OR (b.blocker_id = {y} AND b.blocked_id = {x})';
    await this.db.run(
      `DELETE FROM friendships WHERE EXISTS (${blocked.replaceAll('{x}', 'friendships.member_a').replaceAll('{y}', 'friendships.member_b')})`,
    );
    await this.db.run(
      `DELETE FROM fans WHERE EXISTS (${blocked.replaceAll('{x}', 'fans.fan_id').replaceAll('{y}', 'fans.member_id')})`,
    );
  }

  async build(demo: Member, demoIds: ReadonlySet<number>): Promise<void> {
    const { builder } = this;
    const fillers = builder.voters.filter((member) => !demoIds.has(member.id));
    // Blocks come first, because the cleanup that follows may remove friends and fans; the lists
    // are then filled on what is left.
    await this.fill('blocks', demo, demo, fillers, (other) => builder.addBlock(demo, other, this.old()));
    await this.endBlockedConnections();
    // Both sides of a block count: those the demo member blocked and those who blocked them.
    const blockedIds = new Set(
      (
        await this.db.all<{ id: number }>(
          `SELECT blocked_id AS id FROM blocks WHERE blocker_id = ? UNION SELECT blocker_id AS id FROM blocks WHERE blocked_id = ?`,
          demo.id,
          demo.id,
        )
      ).map((row) => row.id),
    );
    const free = fillers.filter((member) => !blockedIds.has(member.id));
    const requestAt = () => this.old();
    // A pair holds one friendship row, so a candidate used here for a request is refused later as
    // a friend. The incoming, outgoing and friend lists therefore share the same supply of free
    // members.
    await this.fill('friendrequests', demo, demo, free, (other) =>
      builder.addFriendship(other, demo, requestAt(), null),
    );
    await this.fill('friendrequests2', demo, demo, free, (other) =>
      builder.addFriendship(demo, other, requestAt(), null),
    );
    await this.fill('fans', demo, demo, free, (other) => builder.addFan(other, demo, this.old()));
    await this.fill('fanned', demo, demo, free, (other) => builder.addFan(demo, other, this.old()));
    const befriend = async (one: Member, other: Member) => {
      const at = this.old();
      // Accepted at least three days ago; should the request itself be later than that bound,
      // timeBefore would answer the request time.
      await builder.addFriendship(one, other, at, this.builder.timeBefore(at, this.now - 3 * DAY));
    };
    await this.fill('friends', demo, demo, free, (other) => befriend(other, demo));
    await this.tag(demo, SHOWCASE_ROWS);

    // Looked up only after the demo member's friends are complete, as it depends on the order of
    // that list.
    const showcase = await this.showcaseMember(demo);
    const around = free.filter((member) => member.id !== showcase.id);
    // Read from the database rather than from memory, so it holds friendships from all earlier
    // steps without those the block cleanup deleted.
    const demoFriends = await this.friendsOf(demo);
    // Befriending one of the demo member's friends makes them mutual. It also lengthens the
    // showcase member's own friends list, so the fill after this one has less to add.
    await this.fill(
      'mutualfriends',
      demo,
      showcase,
      demoFriends.filter((member) => member.id !== showcase.id),
      (other) => befriend(other, showcase),
    );
    await this.fill('friends', demo, showcase, around, (other) => befriend(other, showcase));
    await this.fill('fans', demo, showcase, around, (other) => builder.addFan(other, showcase, this.old()));
    await this.fill('fanned', demo, showcase, around, (other) => builder.addFan(showcase, other, this.old()));
    await this.tag(showcase, SHOWCASE_ROWS);
    // The values must agree with VOTE_MATCHES in profiles.ts, by which countMatches counts;
    // otherwise joinByVotes would add votes that never raise its count.
    for (const [list, val] of [
      ['metoos', 1],
      ['hmms', 0],
      ['notmes', -1],
    ] as const)
      await this.joinByVotes(demo, showcase, list, val);
    await this.linkSiblingAccounts(showcase, fillers);
  }

  private async friendsOf(member: Member): Promise<Member[]> {
    // The member can stand in either column, so the CASE picks the other one. Pending requests are
    // left out.
    const ids = new Set(
      (
        await this.db.all<{ id: number }>(
          `SELECT CASE WHEN member_a = ? THEN member_b ELSE member_a END AS id FROM friendships
           WHERE status = 'accepted' AND (member_a = ? OR member_b = ?)`,
          member.id,
          member.id,
          member.id,
        )
      ).map((row) => row.id),
    );
    // Filtering `voters` keeps insertion order whatever order the rows came in, so later samples
    // stay repeatable. Friends who are not active drop out.
    return this.builder.voters.filter((other) => ids.has(other.id));
  }

  /** The friend the demo member accepted last: first in their friends list. */
  private async showcaseMember(demo: Member): Promise<Member> {
    const first = (await connectionPage(this.db, 'friends', demo.id, demo.id, 1, 0)).rows[0];
    const member = this.builder.members.find((candidate) => candidate.id === first?.id);
    // Also reached when the list is empty, as an undefined id matches no member. The throw rolls
    // back the whole seed.
    if (!member) throw new Error('the demo member has no friend to show');
    return member;
  }

  /** Tags the member in other members' posts until they are tagged in `count`. */
  private async tag(member: Member, count: number): Promise<void> {
    const posts = this.builder.posts.filter(
      (post) => post.authorId !== member.id && post.createdAt < this.now - 3 * DAY,
    );
    for (const post of this.random.sample(posts, posts.length)) {
      // For `tagged` the filter uses the member id alone, so the viewer passed here has no
      // influence.
      if ((await countMatches(this.db, 'tagged', member.id, member.id)) >= count) return;
      // A post that already tags the member changes nothing, and the loop goes on to the next. The
      // tag takes the post's own time, so it is not new activity. The post's text stays as it is,
      // unlike in addPost.
      await this.db.run(
        'INSERT INTO tags (post_id, member_id, created_at) VALUES (?, ?, ?) ON CONFLICT (post_id, member_id) DO NOTHING',
        post.id,
        member.id,
        post.createdAt,
      );
    }
  }

  /** Votes of the demo member on the showcase member's posts until the list between them is long enough. */
  private async joinByVotes(demo: Member, member: Member, list: VoteMatch, val: number): Promise<void> {
    const posts = this.builder.posts.filter((post) => post.authorId === member.id);
    for (const post of posts) {
      // The count also includes the showcase member's votes on the demo member's posts, so fewer
      // new votes may be needed.
      if ((await countMatches(this.db, list, demo.id, member.id)) >= SHOWCASE_ROWS) return;
      const voted = await this.db.get(
        'SELECT 1 AS found FROM votes WHERE member_id = ? AND post_id = ?',
        demo.id,
        post.id,
      );
      // addVote would overwrite an existing vote and so take the post out of another of the three
      // lists; posts already voted on are therefore left alone.
      if (!voted)
        await this.builder.addVote(
          demo,
          post,
          val,
          this.builder.timeBefore(post.createdAt, this.now - 3 * DAY),
        );
    }
    // When the existing posts do not suffice, new ones are written. Each round adds one post by
    // the member with one matching vote, so a count of 3 ends after two rounds.
    while ((await countMatches(this.db, list, demo.id, member.id)) < SHOWCASE_ROWS) {
      const post = await this.builder.addPost(member, this.random.pick(CATEGORIES).number, this.old());
      await this.builder.addVote(
        demo,
        post,
        val,
        this.builder.timeBefore(post.createdAt, this.now - 3 * DAY),
      );
    }
  }

  /** A few members linked an account on the sibling site; one of them keeps it hidden. */
  private async linkSiblingAccounts(showcase: Member, fillers: readonly Member[]): Promise<void> {
    // The showcase member stands first and the hidden link goes to the last entry, so the showcase
    // profile always shows its link.
    const linked = [
      showcase,
      ...this.random.sample(
        fillers.filter((member) => member.id !== showcase.id),
        3,
      ),
    ];
    // Both ids derive from the member id, so they are distinct and need no draw: member 7 gets
    // 70007 and `pd-16rt`. The number is above 0, as findSiblingAccount requires.
    for (const [index, member] of linked.entries())
      await this.db.run(
        'UPDATE members SET pendari_id = ?, pendari_id1 = ?, show_pendari = ? WHERE id = ?',
        70_000 + member.id,
        `pd-${(member.id * 7919).toString(36)}`,
        index === linked.length - 1 ? 0 : 1,
        member.id,
      );
  }
}

async function isEmpty(db: Db): Promise<boolean> {
  // Looks at the members table alone; rows in other tables do not count.
  return ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members'))?.n ?? 0) === 0;
}

/** Fills an empty database with the demo network. */
export async function seedDemoNetwork(db: Db, options: SeedOptions): Promise<SeedResult> {
  if (!(await isEmpty(db)))
    throw new Error('the database already holds members; the seed runs on an empty one only');
  // `_inactive` is the longest of the suffixes, so a name that fits with it also fits in length
  // with the others.
  if (!USERNAME_PATTERN.test(`${options.demoUser}_inactive`)) {
    throw new Error('QUORLO_DEMO_USER must be 3 to 21 letters, digits, "_", "." or "-"');
  }
  const now = options.now ?? Date.now();
  const random = createRandom(options.seed);
  const passwordGenerated = !options.demoPassword;
  // Comes from the crypto source, not the seeded one: a generated password differs on each run and
  // takes no draws from the demo data. Twelve bytes give 16 characters.
  const password = options.demoPassword || randomBytes(12).toString('base64url');
  // Fewer than 30 members are raised to 30. The default of 44 gives 49 with the demo accounts.
  const seeds = memberSeeds(random, options.demoUser, Math.max(MIN_FILLERS, options.members ?? 44), now);
  // Hashed before the transaction opens, so no write waits on it. Hashes and seeds are matched by
  // index below.
  const hashes = await Promise.all(seeds.map(() => hashPassword(password)));
  await db.transaction(async () => {
    const builder = new NetworkBuilder(db, random, now);
    // Added one after another: the order fixes both the ids and the positions by which members are
    // found later.
    for (const [index, seed] of seeds.entries()) await builder.addMember(seed, hashes[index]);
    await builder.buildPosts(options.posts ?? 640);
    await builder.buildVotesAndFavourites();
    await builder.buildComments();
    const [demo, demoEs] = builder.members;
    // The demo circles come first, so the random connections cannot take their pairs.
    await builder.buildDemoCircle(demo);
    await builder.buildDemoCircle(demoEs);
    await builder.buildConnections();
    // 24 received and 12 sent for the main account, a smaller mailbox for the Spanish one.
    await builder.buildMessages(demo, 24, 12);
    await builder.buildMessages(demoEs, 6, 3);
    // Needs the posts to exist, and adds posts of its own that the reports and the showcase can
    // then use.
    await builder.buildNewActivity(demo);
    await builder.buildNewActivity(demoEs);
    await builder.buildReportsAndMail();
    await new ShowcaseBuilder(builder, db, random, now).build(demo, builder.demoIds);
    // Last, because the steps above insert votes, favourites, links and comments without touching
    // any count column.
    await recountPosts(db);
    await recountComments(db);
  });
  // The plain password is handed back because the member rows hold its hash alone. Posts are
  // counted in the database, as several steps add to the number asked for.
  return {
    password,
    passwordGenerated,
    accounts: demoAccounts(options.demoUser),
    members: seeds.length,
    posts: (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM posts'))?.n ?? 0,
  };
}

/**
 * `count` is the number of posts added, on top of whatever the database holds.
 */
export interface BulkOptions {
  count: number;
  seed?: number;
  now?: number;
  /** Average votes per post. */
  votesPerPost?: number;
}

const BULK_CHUNK = 10_000;

/**
 * Adds `count` posts by the existing active members, spread over the last year, with
 * votes, for load tests of the post lists. Writes in transactions of 10,000 posts.
 */
export async function seedBulkPosts(
  db: Db,
  { count, seed = 7, now = Date.now(), votesPerPost = 3 }: BulkOptions,
): Promise<number> {
  const random = createRandom(seed);
  // Sorted by id, so the same seed and members give the same picks. Aliasing `active` fits the
  // rows to Member.
  const members = await db.all<Member>(
    "SELECT id, username, active AS state, language FROM members WHERE active = 'Active' ORDER BY id",
  );
  // With a single member the author would be the only possible voter.
  if (members.length < 2) throw new Error('bulk posts need the demo network first');
  // 25,000 posts are written as 10,000, 10,000 and 5,000. Each chunk commits by itself, so an
  // error in a later one leaves the earlier ones stored.
  for (let done = 0; done < count; done += BULK_CHUNK) {
    // All draws happen before the transaction, which then merely writes finished drafts; running
    // it again would write the same rows.
    const drafts = Array.from({ length: Math.min(count, done + BULK_CHUNK) - done }, () =>
      bulkDraft(random, members, now, votesPerPost),
    );
    await db.transaction(async () => {
      const ids = await insertPosts(
        db,
        drafts.map((draft) => draft.post),
      );
      // Votes get their post id by position, so insertPosts must answer the ids in the order of
      // the drafts.
      await insertVotes(
        db,
        drafts.flatMap((draft, index) => draft.votes.map((vote) => ({ ...vote, postId: ids[index] }))),
      );
    });
  }
  // Once after all chunks, since the loop leaves the recount to this point.
  await recountPosts(db);
  return count;
}

/** One bulk post by a random member, with the votes of other members on it. */
function bulkDraft(
  random: Random,
  members: Member[],
  now: number,
  votesPerPost: number,
): { post: BulkPost; votes: Omit<BulkVote, 'postId'>[] } {
  const author = random.pick(members);
  const cat = random.pick(CATEGORIES).number;
  const createdAt = now - Math.floor(random.next() * 365 * DAY);
  const body = content.statement(
    random.pick(content.TOPICS[cat]),
    random.pick(content.OPENERS),
    random.pick(content.ENDINGS),
  );
  const votes: Omit<BulkVote, 'postId'>[] = [];
  // Between 0 and twice the average: with 3 the sample is 0 to 6 members. The real average is
  // slightly lower, because an author found in the sample is skipped.
  for (const voter of random.sample(members, random.int(0, votesPerPost * 2))) {
    if (voter.id === author.id) continue;
    // A share of the time between the post and `now`, so a vote is neither earlier than its post
    // nor in the future.
    const at = createdAt + Math.floor(random.next() * (now - createdAt));
    // The three values are equally likely here, unlike in randomVote. The post id is still unknown
    // and is filled in after the insert.
    votes.push({ memberId: voter.id, val: random.int(-1, 1), at });
  }
  return { post: { authorId: author.id, cat, body, sourceLang: 'en', createdAt }, votes };
}
