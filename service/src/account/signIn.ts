// The two sign-in roads of loginuser.php, and the LoginAnswer that every sign-in road
// answers. Each successful sign-in starts a new session with a fresh token.
import type { SignedInAnswer } from '../../../contract/account/types';
import { countNewActivity } from '../db/activity';
import type { Db } from '../db/database';
import { findMemberById, findMemberByUsername, recordSignIn, type MemberRow } from '../db/members';
import { createSession, renewSession } from '../db/sessions';
import { languageByCode } from '../domain/languages';
import { languageTable } from '../i18n/index';
import { verifyPassword } from '../identity/passwords';

export interface SignIn {
  member: MemberRow;
  token: string;
}

/** What a refused sign-in answers (HTTP 200, so the client can tell it from a failure). */
export const REFUSED_SIGN_IN = { id: 0 } as const;

export async function signInWithPassword(
  db: Db,
  username: string,
  password: string,
): Promise<SignIn | undefined> {
  const member = username ? await findMemberByUsername(db, username) : undefined;
  // Always run the hash, also for an unknown name, so timing does not reveal which exist.
  const matches = await verifyPassword(password, member?.password_hash);
  if (!member || !matches) return undefined;
  const now = Date.now();
  const token = await db.transaction(async () => {
    await recordSignIn(db, member.id, now);
    return await createSession(db, member.id, now);
  });
  return { member, token };
}

/** A stored token signs in once: it is revoked and a new one is answered. */
export async function signInWithToken(db: Db, token: string): Promise<SignIn | undefined> {
  const now = Date.now();
  return await db.transaction(async () => {
    const renewed = await renewSession(db, token, now);
    const member = renewed ? await findMemberById(db, renewed.memberId) : undefined;
    if (!renewed || !member) return undefined;
    await recordSignIn(db, member.id, now);
    return { member, token: renewed.token };
  });
}

export async function loginAnswer(
  db: Db,
  { member, token }: SignIn,
  origin: string,
): Promise<SignedInAnswer> {
  const language = languageByCode(member.language);
  const counts = await countNewActivity(db, member.id);
  return {
    id: member.id,
    username: member.username,
    email: member.email,
    active: member.active,
    userlang: language.code,
    userlang1: language.tag,
    userlang2: language.name,
    userlangicon: `${origin}/media/icons/translate.svg`,
    subscribed: member.subscribed,
    clearbanner: member.clearbanner,
    clearbanner2: member.clearbanner2,
    inbox: counts.inbox,
    metoo: counts.metoo,
    hmm: counts.hmm,
    notme: counts.notme,
    more: counts.more,
    rel: counts.rel,
    opp: counts.opp,
    fav: counts.fav,
    tag: counts.tag,
    fan: counts.fan,
    friendreq: counts.friendreq,
    friend: counts.friend,
    lang: languageTable(language.code),
    token,
  };
}
