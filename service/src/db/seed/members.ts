// The members of the demo network: the five demo accounts (one per account state, and one in
// Spanish) and filler members with full profiles.
import type { AccountState } from '../../../../contract/account/values';
import { usernameKey } from '../../domain/members';
import type { Random } from '../random';
import * as content from './content';
import { DAY, type Network } from './network';

export interface SeedAccount {
  username: string;
  state: AccountState;
  language: string;
}

export interface MemberSeed extends SeedAccount {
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

export function demoAccounts(demoUser: string): SeedAccount[] {
  return [
    { username: demoUser, state: 'Active', language: 'en' },
    { username: `${demoUser}_es`, state: 'Active', language: 'es' },
    { username: `${demoUser}_inactive`, state: 'Inactive', language: 'en' },
    { username: `${demoUser}_banned`, state: 'Banned', language: 'en' },
    { username: `${demoUser}_off`, state: 'Off', language: 'en' },
  ];
}

function fillerAccounts(random: Random, count: number, taken: Set<string>): SeedAccount[] {
  const accounts: SeedAccount[] = [];
  while (accounts.length < count) {
    const first = random.pick(content.FIRST_NAMES).toLowerCase();
    const username = random.chance(0.5)
      ? first
      : `${first}${random.pick(['_', '.', ''])}${random.int(1, 99)}`;
    if (taken.has(usernameKey(username))) continue;
    taken.add(usernameKey(username));
    accounts.push({ username, state: 'Active', language: random.chance(0.1) ? 'es' : 'en' });
  }
  return accounts;
}

export function memberSeeds(random: Random, demoUser: string, fillers: number, now: number): MemberSeed[] {
  const demos = demoAccounts(demoUser);
  const taken = new Set(demos.map((account) => usernameKey(account.username)));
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

/**
 * Stores a member with the whole profile (sign-up takes only part of it) and the time of a
 * recent sign-in.
 */
export async function addMember(net: Network, seed: MemberSeed, passwordHash: string): Promise<void> {
  const row = await net.db.get<{ id: number }>(
    `INSERT INTO members (username, username_key, email, password_hash, active, language, firstname, lastname,
       aboutme, gender, dob_year, dob_month, dob_day, relstatus, country, state, city, zip, created_at, last_login_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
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
    net.timeBetween(net.now - 10 * DAY),
  );
  if (!row) throw new Error('the member was not stored');
  net.members.push({ id: row.id, username: seed.username, state: seed.state, language: seed.language });
}

/** A few members linked an account on the sibling site; the last of them keeps it hidden. */
export async function linkSiblingAccounts(net: Network, linked: readonly { id: number }[]): Promise<void> {
  for (const [index, member] of linked.entries())
    await net.db.run(
      'UPDATE members SET pendari_id = ?, pendari_id1 = ?, show_pendari = ? WHERE id = ?',
      70_000 + member.id,
      `pd-${(member.id * 7919).toString(36)}`,
      index === linked.length - 1 ? 0 : 1,
      member.id,
    );
}
