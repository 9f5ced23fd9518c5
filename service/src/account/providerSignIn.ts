// Sign-in through Facebook or Google once the provider has vouched for the token: the
// account is the one linked to the provider's person id; a first sign-in makes one. An
// account is never found by a name or address, which anyone could put in a request.
import {
  findMemberByProvider,
  insertMember,
  linkProvider,
  usernameTaken,
  type Provider,
} from '../db/accounts';
import type { Db } from '../db/database';
import { findMemberById, recordSignIn } from '../db/members';
import { createSession } from '../db/sessions';
import { DEFAULT_LANGUAGE } from '../domain/languages';
import { NO_PASSWORD } from '../identity/passwords';
import type { ProviderPerson } from '../providers/facebook';
import type { SignIn } from './signIn';

const NAME_MAX = 24;

/** A free user name made of the person's name: letters and digits kept, blanks as "_". */
export async function usernameFor(db: Db, name: string): Promise<string> {
  const base =
    name
      .normalize('NFKD')
      .replace(/[^A-Za-z0-9 _.-]/g, '')
      .trim()
      .replace(/\s+/g, '_')
      .slice(0, NAME_MAX) || 'member';
  const stem = base.length >= 3 ? base : `${base}_member`;
  if (!(await usernameTaken(db, stem))) return stem;
  for (let n = 2; ; n++) {
    const candidate = `${stem}${n}`;
    if (!(await usernameTaken(db, candidate))) return candidate;
  }
}

async function createMemberFor(
  db: Db,
  provider: Provider,
  person: ProviderPerson,
  now: number,
): Promise<number> {
  const id = await insertMember(
    db,
    {
      username: await usernameFor(db, person.name || `${person.firstName} ${person.lastName}`),
      email: person.email,
      passwordHash: NO_PASSWORD,
      // The provider has confirmed who this is, so there is no address to activate.
      active: 'Active',
      language: DEFAULT_LANGUAGE.code,
      firstname: person.firstName,
      lastname: person.lastName,
      gender: person.gender,
    },
    now,
  );
  await linkProvider(db, id, provider, person.id);
  return id;
}

export async function signInWithProvider(
  db: Db,
  provider: Provider,
  person: ProviderPerson,
  now: number,
): Promise<SignIn> {
  return await db.transaction(async () => {
    const memberId =
      (await findMemberByProvider(db, provider, person.id))?.id ??
      (await createMemberFor(db, provider, person, now));
    await recordSignIn(db, memberId, now);
    const token = await createSession(db, memberId, now);
    return { member: (await findMemberById(db, memberId))!, token };
  });
}
