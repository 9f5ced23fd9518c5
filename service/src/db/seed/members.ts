// The members of the demo network: the five demo accounts (one per account state, and one in
// Spanish) and filler members with full profiles.
import type { AccountState } from '../../../../contract/account/values';
import { usernameKey } from '../../domain/members';
import { insertMember, type MemberProfile } from '../accounts';
import { linkSiblingAccount } from '../profiles';
import type { Random } from '../random';
import * as content from './content';
import { DAY, type Network } from './network';

export interface SeedAccount {
  username: string;
  state: AccountState;
  language: string;
}

/**
 * Everything needed to store a member except the password hash, which is computed beforehand and
 * handed to addMember separately.
 */
export interface MemberSeed extends SeedAccount {
  email: string;
  firstname: string;
  lastname: string;
  gender: string;
  profile: MemberProfile;
  createdAt: number;
}

/**
 * The order matters: other steps take these accounts from the start of net.members by position
 * (main, Spanish, inactive, banned), and DEMO_ACCOUNTS counts all five. A change here has to be
 * matched there.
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
 * Draws until `count` free names are found, adding each to the caller's `taken` set.
 */
function fillerAccounts(random: Random, count: number, taken: Set<string>): SeedAccount[] {
  const accounts: SeedAccount[] = [];
  while (accounts.length < count) {
    const first = random.pick(content.FIRST_NAMES).toLowerCase();
    // A first name such as "ana" is used as it is half of the time, and otherwise becomes
    // something like "ana_7", "ana.7" or "ana7".
    const username = random.chance(0.5)
      ? first
      : `${first}${random.pick(['_', '.', ''])}${random.int(1, 99)}`;
    // Compared by usernameKey, not by the spelling, so names that share a key count as the same.
    if (taken.has(usernameKey(username))) continue;
    taken.add(usernameKey(username));
    accounts.push({ username, state: 'Active', language: random.chance(0.1) ? 'es' : 'en' });
  }
  return accounts;
}

/**
 * The demo names are reserved first, so no filler can take one. All filler accounts are drawn
 * before the first profile, which means that changing the number of fillers also changes the
 * profiles of the demo accounts.
 */
export function memberSeeds(random: Random, demoUser: string, fillers: number, now: number): MemberSeed[] {
  const demos = demoAccounts(demoUser);
  const taken = new Set(demos.map((account) => usernameKey(account.username)));
  return [...demos, ...fillerAccounts(random, fillers, taken)].map((account) => {
    // Drawn in this order, so that a seed number keeps building the same members.
    const firstname = random.pick(content.FIRST_NAMES);
    const lastname = random.pick(content.LAST_NAMES);
    const gender = random.pick(content.GENDERS);
    // Days stop at 28, so the date exists in every month and year.
    const dob = { year: random.int(1960, 2005), month: random.int(1, 12), day: random.int(1, 28) };
    const relstatus = random.pick(content.RELATIONSHIP_STATES);
    const place = random.pick(content.PLACES);
    const aboutme = random.pick(content.ABOUT_ME);
    // Accounts are at least 90 days old while buildPosts goes back 60 days and an hour, so none of
    // its posts predates its author.
    return {
      ...account,
      email: `${account.username.toLowerCase()}@example.com`,
      firstname,
      lastname,
      gender,
      profile: { aboutme, dob, relstatus, ...place },
      createdAt: now - random.int(90, 400) * DAY,
    };
  });
}

/** Stores a member with the whole profile and the time of a recent sign-in. */
export async function addMember(net: Network, seed: MemberSeed, passwordHash: string): Promise<void> {
  const id = await insertMember(
    net.db,
    {
      username: seed.username,
      email: seed.email,
      passwordHash,
      active: seed.state,
      language: seed.language,
      firstname: seed.firstname,
      lastname: seed.lastname,
      gender: seed.gender,
      profile: seed.profile,
      lastLoginAt: net.timeBetween(net.now - 10 * DAY),
    },
    seed.createdAt,
  );
  // Members are added in the order of their seeds, which puts the demo accounts at the front of
  // net.members, where the other steps expect them.
  net.members.push({ id, username: seed.username, state: seed.state, language: seed.language });
}

/** A few members linked an account on the sibling site; the last of them keeps it hidden. */
export async function linkSiblingAccounts(net: Network, linked: readonly { id: number }[]): Promise<void> {
  // Both sibling ids derive from the member id, without a random draw: member 6 gets 70006 and
  // "pd-10nu" (6 * 7919 = 47514 in base 36). With four members linked, indexes 0 to 2 are shown
  // and index 3 is hidden.
  for (const [index, member] of linked.entries())
    await linkSiblingAccount(net.db, member.id, {
      pendariId: 70_000 + member.id,
      pendariId1: `pd-${(member.id * 7919).toString(36)}`,
      shown: index < linked.length - 1,
    });
}
