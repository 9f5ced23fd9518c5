// The deterministic demo network: the same seed number always builds the same members,
// posts, votes, links, comments, messages and connections (times are relative to `now`).
// Everything is written in one transaction, so a failed seed leaves an empty database; the
// transaction is exclusive work (../exclusive.ts) that finds the database empty first, so
// processes starting together on a new database seed it once. Each
// subsystem's part is a module of this folder, writing through the data-access functions of
// that subsystem wherever the service has one for the row it makes.
import { randomBytes } from 'node:crypto';
import { USERNAME_PATTERN } from '../../domain/members';
import { hashPassword } from '../../identity/passwords';
import { recountCircles } from '../circle';
import { recountComments, recountPosts } from '../counts';
import { recountNews } from '../newsCounts';
import type { Db } from '../database';
import { exclusively, STARTUP_LOCKS } from '../exclusive';
import { hasMembers } from '../members';
import { countPosts } from '../posts';
import { createRandom } from '../random';
import { buildNewActivity } from './activity';
import { buildComments } from './comments';
import { buildConnections, buildDemoCircle } from './connections';
import { buildMessages } from './mailbox';
import { addMember, demoAccounts, memberSeeds, type SeedAccount } from './members';
import { Network } from './network';
import { buildPosts, buildVotesAndFavourites } from './posts';
import { buildReportsAndMail } from './reports';
import { ShowcaseBuilder } from './showcase';

export { seedBulkPosts, type BulkOptions } from './bulk';
export { demoAccounts, type SeedAccount } from './members';

const MIN_FILLERS = 30;

export interface SeedOptions {
  seed: number;
  demoUser: string;
  /** Password of every seeded account; empty or left out: one is generated. */
  demoPassword?: string;
  now?: number;
  /** Members besides the five demo accounts (at least 30: the demo circles need them). */
  members?: number;
  posts?: number;
}

export interface SeedResult {
  password: string;
  passwordGenerated: boolean;
  /** The demo accounts, the main one first. */
  accounts: SeedAccount[];
  members: number;
  posts: number;
}

/** Fills an empty database with the demo network; throws when it holds members. */
export async function seedDemoNetwork(db: Db, options: SeedOptions): Promise<SeedResult> {
  const result = await seedIfEmpty(db, options);
  if (!result) throw new Error('the database already holds members; the seed runs on an empty one only');
  return result;
}

/**
 * Fills the database with the demo network if it holds no members yet. Answers undefined when
 * it does, also when another process seeded it while this one was getting ready.
 */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<SeedResult | undefined> {
  if (await hasMembers(db)) return undefined;
  if (!USERNAME_PATTERN.test(`${options.demoUser}_inactive`)) {
    throw new Error('QUORLO_DEMO_USER must be 3 to 21 letters, digits, "_", "." or "-"');
  }
  const now = options.now ?? Date.now();
  const random = createRandom(options.seed);
  const passwordGenerated = !options.demoPassword;
  const password = options.demoPassword || randomBytes(12).toString('base64url');
  const seeds = memberSeeds(random, options.demoUser, Math.max(MIN_FILLERS, options.members ?? 44), now);
  const hashes = await Promise.all(seeds.map(() => hashPassword(password)));
  const seeded = await exclusively(db, STARTUP_LOCKS.seed, async () => {
    if (await hasMembers(db)) return false;
    const net = new Network(db, random, now);
    for (const [index, seed] of seeds.entries()) await addMember(net, seed, hashes[index]);
    await buildPosts(net, options.posts ?? 640);
    await buildVotesAndFavourites(net);
    await buildComments(net);
    const [demo, demoEs] = net.members;
    // The demo circles come first, so the random connections cannot take their pairs.
    await buildDemoCircle(net, demo);
    await buildDemoCircle(net, demoEs);
    await buildConnections(net);
    await buildMessages(net, demo, 24, 12);
    await buildMessages(net, demoEs, 6, 3);
    await buildNewActivity(net, demo);
    await buildNewActivity(net, demoEs);
    await buildReportsAndMail(net);
    await new ShowcaseBuilder(net).build(demo, net.demoIds);
    // The service's functions keep the counts as they go; a recount makes sure of them.
    await recountPosts(db);
    await recountComments(db);
    await recountCircles(db);
    await recountNews(db);
    return true;
  });
  if (!seeded) return undefined;
  return {
    password,
    passwordGenerated,
    accounts: demoAccounts(options.demoUser),
    members: seeds.length,
    posts: await countPosts(db),
  };
}
