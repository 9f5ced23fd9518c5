// Sign-up and the roads of an account that is not active yet: the check of a user name,
// the new account (inactive until its activation link is followed), the forgotten
// password, a new activation mail and a corrected address.
import type * as endpoints from '../../../contract/account/endpoints';
import { PASSWORD_MAX } from '../../../contract/account/values';
import type { AnswerOf, BodyOf } from '../../../contract/endpoint';
import {
  activateMember,
  emailTaken,
  insertMember,
  membersByEmail,
  setEmail,
  setPassword,
  usernameTaken,
} from '../db/accounts';
import { consumeCode } from '../db/accountCodes';
import type { Db } from '../db/database';
import { findMemberById, type MemberRow } from '../db/members';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../domain/languages';
import { USERNAME_PATTERN } from '../domain/members';
import { hashPassword } from '../identity/passwords';
import { sendActivationMail, sendPasswordMail } from './mail';

/**
 * Taken from the endpoint contract, so an answer that no longer fits its endpoint fails to compile
 * here.
 */
type CheckUsernameAnswer = AnswerOf<typeof endpoints.checkusername>;
type SignupUserRequest = BodyOf<typeof endpoints.signupuser>;
type SignupUserAnswer = AnswerOf<typeof endpoints.signupuser>;
type ForgotPasswordAnswer = AnswerOf<typeof endpoints.loginforgotpassword>;
type UpdateEmailAnswer = AnswerOf<typeof endpoints.loginupdateemail>;

export const PASSWORD_MIN = 6;
const EMAIL_MAX = 254;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const WORDS = {
  usernameRule: 'Usernames are 3 to 30 letters, digits, "_", "." or "-".',
  usernameTaken: 'Sorry, this username is already taken.',
  usernameFree: 'This username is available.',
  emailInvalid: 'Please enter a valid email address.',
  emailTaken: 'An account with this email address already exists. Use Forgot Password to get its username.',
  passwordShort: `Passwords need at least ${PASSWORD_MIN} characters.`,
  passwordLong: `Passwords can have at most ${PASSWORD_MAX} characters.`,
  languageUnknown: 'Please choose a language from the list.',
  forgotSent:
    'If an account uses this email address, we have emailed its username and a link to set a new password.',
  alreadyActive: 'Your account is already active. Please sign in.',
  noEmail: 'Your account has no email address yet. Please enter one.',
  emailSame: 'This is already your account email.',
} as const;

export function isEmail(text: string): boolean {
  // The length is tested first, so the pattern never runs on a text longer than EMAIL_MAX.
  return text.length <= EMAIL_MAX && EMAIL_PATTERN.test(text);
}

/** Why a new password cannot be used, or undefined when it can. */
export function passwordProblem(password: string): string | undefined {
  // The minimum counts code points and the maximum below counts UTF-16 units. Six emoji of two
  // units each are 6 here, enough for PASSWORD_MIN, but count as 12 towards PASSWORD_MAX.
  if ([...password].length < PASSWORD_MIN) return WORDS.passwordShort;
  if (password.length > PASSWORD_MAX) return WORDS.passwordLong;
  return undefined;
}

export async function checkUsername(db: Db, username: string): Promise<CheckUsernameAnswer> {
  // A name that breaks the pattern is answered without a database lookup.
  if (!USERNAME_PATTERN.test(username)) return { message: WORDS.usernameRule };
  return { message: (await usernameTaken(db, username)) ? WORDS.usernameTaken : WORDS.usernameFree };
}

/**
 * Returns the first problem found, or undefined for a usable form. The checks on the form alone
 * come first and the two database lookups last, so a malformed form costs no query. signUp calls
 * it twice, so it must stay free of side effects.
 */
async function signupProblem(db: Db, form: SignupUserRequest): Promise<string | undefined> {
  if (!USERNAME_PATTERN.test(form.username)) return WORDS.usernameRule;
  if (!isEmail(form.email)) return WORDS.emailInvalid;
  const password = passwordProblem(form.password);
  if (password) return password;
  // A missing language is accepted, and signUp then stores the default one; a language that is
  // given must match a listed code exactly.
  if (form.language !== undefined && !LANGUAGES.some((language) => language.code === form.language))
    return WORDS.languageUnknown;
  if (await usernameTaken(db, form.username)) return WORDS.usernameTaken;
  if (await emailTaken(db, form.email)) return WORDS.emailTaken;
  return undefined;
}

/** Creates the account "Inactive" and mails its activation link. Text fields arrive trimmed. */
export async function signUp(
  db: Db,
  form: SignupUserRequest,
  origin: string,
  now: number,
): Promise<SignupUserAnswer> {
  // This first check spares a refused form the cost of the password hash. The hash is made before
  // the transaction opens, so the transaction does not stay open while it is computed.
  const early = await signupProblem(db, form);
  if (early) return { message: early, confirm: 0 };
  const passwordHash = await hashPassword(form.password);
  // Checked again inside the transaction: another sign-up may have taken the name meanwhile.
  const problem = await db.transaction(async () => {
    // Returning here ends the transaction before anything is written; the text comes out as
    // `problem` and is answered like an early refusal.
    const late = await signupProblem(db, form);
    if (late) return late;
    const id = await insertMember(
      db,
      {
        username: form.username,
        email: form.email,
        passwordHash,
        active: 'Inactive',
        language: form.language ?? DEFAULT_LANGUAGE.code,
      },
      now,
    );
    // The row is read back because the mail needs a full member, and it exists since it was
    // inserted just above. Account, activation code and queued mail belong to one transaction, so
    // the account is not committed without its link.
    await sendActivationMail(db, (await findMemberById(db, id))!, origin, now);
    return undefined;
  });
  if (problem) return { message: problem, confirm: 0 };
  return {
    message: `Thank you for signing up! We have sent an activation link to ${form.email}. Follow it, then sign in with your username.`,
    confirm: 1,
  };
}

/** The same answer whatever the address, so it tells nobody which addresses have accounts. */
export async function forgotPassword(
  db: Db,
  email: string,
  origin: string,
  now: number,
): Promise<ForgotPasswordAnswer> {
  // A malformed address skips the lookup but still gets the common answer below.
  if (isEmail(email)) {
    await db.transaction(async () => {
      // One address may belong to several accounts: each gets its own mail, with its own user name
      // and code. With no account the loop sends nothing.
      for (const member of await membersByEmail(db, email)) await sendPasswordMail(db, member, origin, now);
    });
  }
  return { message: WORDS.forgotSent };
}

export async function resendActivation(
  db: Db,
  member: MemberRow,
  origin: string,
  now: number,
): Promise<string> {
  // Only "Inactive" accounts get past this line; the text returned is the message to show, for
  // refusals and success alike.
  if (member.active !== 'Inactive') return WORDS.alreadyActive;
  if (!member.email) return WORDS.noEmail;
  await sendActivationMail(db, member, origin, now);
  return `We have sent a new activation link to ${member.email}.`;
}

export async function updateEmail(
  db: Db,
  member: MemberRow,
  email: string,
  origin: string,
  now: number,
): Promise<UpdateEmailAnswer> {
  // `msg` tells the outcomes apart: each refusal leaves it empty, and only a changed address
  // answers "sent".
  if (member.active !== 'Inactive') return { message: WORDS.alreadyActive, msg: '' };
  if (!isEmail(email)) return { message: WORDS.emailInvalid, msg: '' };
  if (email.toLowerCase() === member.email.toLowerCase()) return { message: WORDS.emailSame, msg: '' };
  if (await emailTaken(db, email, member.id)) return { message: WORDS.emailTaken, msg: '' };
  await db.transaction(async () => {
    await setEmail(db, member.id, email);
    // `member` was read before setEmail and still holds the old address, so the copy puts in the
    // new one; passing `member` itself would mail the link to the old address.
    await sendActivationMail(db, { ...member, email }, origin, now);
  });
  return {
    message: `Your email address is now ${email}. We have sent the activation link there.`,
    msg: 'sent',
  };
}

/** Follows an activation link: the member of a good code (active now unless banned or off). */
export async function activate(db: Db, code: string, now: number): Promise<MemberRow | undefined> {
  return await db.transaction(async () => {
    // The code is used up in the same transaction as the activation, so the two are committed
    // together. Without a member id nothing else is changed, and the caller gets undefined.
    const memberId = await consumeCode(db, code, 'activation', now);
    if (memberId === undefined) return undefined;
    await activateMember(db, memberId);
    // Read again after the update, so the caller sees the account's state as it is now.
    return await findMemberById(db, memberId);
  });
}

/** Sets a new password through a password link; the link's code is used up with it. */
export async function resetPassword(
  db: Db,
  code: string,
  password: string,
  now: number,
): Promise<MemberRow | undefined> {
  // Hashed before the transaction, as in signUp, even if the code then proves unusable. The length
  // rules are not applied here: passwordProblem is for the caller to ask first.
  const passwordHash = await hashPassword(password);
  return await db.transaction(async () => {
    // The kind is "password", the one sendPasswordMail issues its codes under, whereas activate
    // asks for "activation".
    const memberId = await consumeCode(db, code, 'password', now);
    if (memberId === undefined) return undefined;
    await setPassword(db, memberId, passwordHash);
    return await findMemberById(db, memberId);
  });
}
