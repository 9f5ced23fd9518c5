// The e-mails of the account roads, each with its single-use link. Passwords are stored
// hashed, so the password mail carries the user name and a link to set a new password.
import { issueCode } from '../db/accountCodes';
import type { Db } from '../db/database';
import type { MemberRow } from '../db/members';
import { queueMail } from '../db/outbox';

export const ACTIVATE_PATH = '/account/activate';
export const NEW_PASSWORD_PATH = '/account/new-password';

function link(origin: string, path: string, code: string): string {
  return `${origin}${path}?code=${code}`;
}

/** Mails a fresh activation link to the account's address (earlier links stop working). */
export async function sendActivationMail(
  db: Db,
  member: MemberRow,
  origin: string,
  now: number,
): Promise<void> {
  const code = await issueCode(db, member.id, 'activation', now);
  await queueMail(
    db,
    {
      memberId: member.id,
      address: member.email,
      kind: 'activation',
      subject: 'Activate your Quorlo account',
      body: [
        `Hello ${member.username},`,
        '',
        'thank you for joining Quorlo. Please follow this link to activate your account:',
        link(origin, ACTIVATE_PATH, code),
        '',
        'The link works once, for 7 days. If you did not sign up, you can ignore this message.',
      ].join('\n'),
    },
    now,
  );
}

export async function sendPasswordMail(
  db: Db,
  member: MemberRow,
  origin: string,
  now: number,
): Promise<void> {
  const code = await issueCode(db, member.id, 'password', now);
  await queueMail(
    db,
    {
      memberId: member.id,
      address: member.email,
      kind: 'password',
      subject: 'Your Quorlo username and a link to set a new password',
      body: [
        'Hello,',
        '',
        'someone, probably you, asked for the sign-in details of the Quorlo account with this address.',
        '',
        `Username: ${member.username}`,
        '',
        'To set a new password, follow this link within one hour:',
        link(origin, NEW_PASSWORD_PATH, code),
        '',
        'The link works once. If you did not ask for it, ignore this message: your password stays as it is.',
      ].join('\n'),
    },
    now,
  );
}
