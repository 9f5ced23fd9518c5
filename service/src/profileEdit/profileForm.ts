// The edit-profile form as the service answers and checks it: the member's own profile with
// every choice list marked, and the update of all its fields at once. The update is checked
// whole before anything is written, so a refused update changes nothing.
import type { AnswerOf, BodyOf } from '../../../contract/endpoint';
import type * as endpoints from '../../../contract/profileEdit/endpoints';
import type { EditableProfile } from '../../../contract/profileEdit/types';
import { HAS_OWN_PHOTO, PROFILE_LIMITS } from '../../../contract/profileEdit/values';
import { isEmail, passwordProblem, WORDS } from '../account/signUp';
import { emailTaken } from '../db/accounts';
import type { Db } from '../db/database';
import { queueMail } from '../db/outbox';
import {
  findEditableRow,
  setPasswordKeepingSession,
  updateProfileRow,
  usernameTakenByOther,
  type EditableRow,
  type ProfileChanges,
} from '../db/profileEdit';
import { languageByCode } from '../domain/languages';
import { USERNAME_PATTERN } from '../domain/members';
import { languageTable } from '../i18n/index';
import { hashPassword } from '../identity/passwords';
import { memberPicture } from '../posts/icons';
import {
  COUNTRIES,
  countries,
  DAYS,
  GENDERS,
  isOffered,
  LANGUAGE_CHOICES,
  marked as markChoice,
  MONTHS,
  named,
  RELATIONSHIP_STATES,
  STATUS_CHOICES,
  years,
  type Choice,
} from './choices';

type ProfileUpdate = BodyOf<typeof endpoints.updateprofile>;
type UpdateAnswer = AnswerOf<typeof endpoints.updateprofile>;

/**
 * These refusals are given in English whatever the member's language; the username rule and the
 * "username taken" text come from the sign-up WORDS instead.
 */
export const PROFILE_WORDS = {
  emailEmpty: 'Please enter email!',
  emailInvalid: 'Please enter valid email!',
  emailTaken: 'Another account already uses this email address.',
  usernameEmpty: 'Please enter username!',
  passwordsDiffer: "Passwords don't match!",
  birthdayInvalid: 'Please choose a birthday that exists.',
  updated: 'Your profile has been updated.',
} as const;

/** The photo fields of a member: their own photo, or the shared silhouette with nothing to delete. */
export function photoFields(origin: string, photo: string | null) {
  // memberPicture falls back to the silhouette, so avatar has an address either way. avatar2 and
  // avataradd are what tell the two cases apart.
  return {
    avatar: memberPicture(origin, photo),
    avatar2: photo ? memberPicture(origin, photo) : '',
    avataradd: photo ? HAS_OWN_PHOTO : 0,
  };
}

export function editableProfile(row: EditableRow, origin: string, now: number): EditableProfile {
  const lang = languageByCode(row.language).code;
  // Names are translated first and the current value marked afterwards. That works because named
  // changes names only: a stored 'Female' still matches its value when the choice reads 'Mujer'.
  // Countries skip this helper below, since countries(lang) already returns them named and sorted
  // for the language.
  const marked = (choices: readonly Choice[], current: string | number | null) =>
    markChoice(named(choices, lang), current);
  return {
    ...photoFields(origin, row.photo),
    email: row.email,
    username: row.username,
    genderoptions: marked(GENDERS, row.gender),
    dobmonthoptions: marked(MONTHS, row.dob_month),
    dobdayoptions: marked(DAYS, row.dob_day),
    dobyearoptions: marked(years(now), row.dob_year),
    countryoptions: markChoice(countries(lang), row.country),
    state: row.state,
    city: row.city,
    zip: row.zip,
    relstatusoptions: marked(RELATIONSHIP_STATES, row.relstatus),
    aboutme: row.aboutme,
    firstname: row.firstname,
    lastname: row.lastname,
    langoptions: marked(LANGUAGE_CHOICES, languageByCode(row.language).code),
    statusoptions: marked(STATUS_CHOICES, row.active),
    showpendariconnect: row.show_pendari === 1 ? 1 : 0,
    pendariid: row.pendari_id,
    pendariid1: row.pendari_id1,
  };
}

/** The selectors the update checks, each with the label its refusal names. */
function selectors(now: number): { field: keyof ProfileUpdate; label: string; choices: readonly Choice[] }[] {
  // The order decides which refusal is given first when several values are wrong. The untranslated
  // lists are enough, because only values are compared and those are the same in both languages.
  // The years depend on `now`, so the array is built per check: in 2025 they run from 2012 back to
  // 1925.
  return [
    { field: 'gender', label: 'gender', choices: GENDERS },
    { field: 'dobmonth', label: 'month of birth', choices: MONTHS },
    { field: 'dobday', label: 'day of birth', choices: DAYS },
    { field: 'dobyear', label: 'year of birth', choices: years(now) },
    { field: 'country', label: 'country', choices: COUNTRIES },
    { field: 'relstatus', label: 'relationship status', choices: RELATIONSHIP_STATES },
    { field: 'language', label: 'language', choices: LANGUAGE_CHOICES },
    { field: 'status', label: 'account status', choices: STATUS_CHOICES },
  ];
}

/**
 * The keys drive the text loop in checkedChanges, and the type demands a label for every limit
 * except email, which has its own checks there. A limit added to PROFILE_LIMITS therefore does not
 * compile until it is labelled here.
 */
const TEXT_LABELS: Record<keyof Omit<typeof PROFILE_LIMITS, 'email'>, string> = {
  state: 'State',
  city: 'City',
  zip: 'Zip',
  aboutme: 'About Me',
  firstname: 'First Name',
  lastname: 'Last Name',
};

/**
 * Counts code points, so an emoji stored as a surrogate pair counts as one character where
 * `text.length` would say two.
 */
const length = (text: string) => [...text].length;

/**
 * True when the date does not exist. A birthday without a month or a day cannot be judged and
 * passes.
 */
function birthdayProblem(year?: number | null, month?: number | null, day?: number | null): boolean {
  if (!month || !day) return false;
  // Date.UTC rolls a day that is too large into the next month, which the month comparison then
  // notices: 29 February 2023 becomes 1 March and is refused, 29 February 2024 stays. Without a
  // year the leap year 2000 stands in, so 29 February is accepted.
  const date = new Date(Date.UTC(year ?? 2000, month - 1, day));
  return date.getUTCMonth() !== month - 1;
}

/**
 * Used after the selector check, so a value that was sent is one of the offered digit strings: '7'
 * becomes 7. An absent one keeps what is stored, which may be null.
 */
const numberOrKept = (value: string | undefined, kept: number | null) =>
  value === undefined ? kept : Number(value);

/** The form's fields as they would be stored, or the first reason to refuse them. */
function checkedChanges(row: EditableRow, form: ProfileUpdate, now: number): ProfileChanges | string {
  // The trimmed forms are the ones tested and later stored, so an entry of nothing but spaces
  // counts as empty.
  const email = form.email.trim();
  const username = form.username.trim();
  if (!email) return PROFILE_WORDS.emailEmpty;
  if (!isEmail(email)) return PROFILE_WORDS.emailInvalid;
  if (!username) return PROFILE_WORDS.usernameEmpty;
  if (!USERNAME_PATTERN.test(username)) return WORDS.usernameRule;
  // An absent password equals an empty one here, so a form without both passes, while a password
  // sent without its repetition is refused.
  if ((form.password ?? '') !== (form.password2 ?? '')) return PROFILE_WORDS.passwordsDiffer;
  if (form.password) {
    const problem = passwordProblem(form.password);
    if (problem) return problem;
  }
  // A field left out is not a string and passes, to be filled from the row further down. A stored
  // value that is no longer offered therefore blocks the update only if the form sends it back.
  for (const { field, label, choices } of selectors(now)) {
    const value = form[field];
    if (typeof value === 'string' && !isOffered(choices, value))
      return `Please choose your ${label} from the list.`;
  }
  const texts = {} as Record<keyof typeof TEXT_LABELS, string>;
  for (const [field, label] of Object.entries(TEXT_LABELS) as [keyof typeof TEXT_LABELS, string][]) {
    const value = form[field];
    // An absent field keeps the stored text, whereas an empty one clears it. The limit below
    // measures whichever of the two results.
    texts[field] = value === undefined ? row[field] : value.trim();
    if (length(texts[field]) > PROFILE_LIMITS[field])
      return `${label} can have at most ${PROFILE_LIMITS[field]} characters.`;
  }
  // Sent and stored parts are merged before the date is tested, because a form may change just one
  // of them: with 10 February stored, sending only day '30' is refused as 30 February.
  const dob = {
    dob_year: numberOrKept(form.dobyear, row.dob_year),
    dob_month: numberOrKept(form.dobmonth, row.dob_month),
    dob_day: numberOrKept(form.dobday, row.dob_day),
  };
  if (birthdayProblem(dob.dob_year, dob.dob_month, dob.dob_day)) return PROFILE_WORDS.birthdayInvalid;
  // Absent fields fall back to the row, so the result is a full set of values for
  // updateProfileRow. The checkbox needs all three cases: true stores 1, false stores 0, and
  // absent keeps the stored number, which a plain truthiness test would overwrite.
  return {
    username,
    email,
    active: form.status === 'Active' || form.status === 'Off' ? form.status : row.active,
    language: form.language ?? row.language,
    gender: form.gender ?? row.gender,
    ...dob,
    country: form.country ?? row.country,
    relstatus: form.relstatus ?? row.relstatus,
    ...texts,
    show_pendari:
      form.showpendariconnect === true ? 1 : form.showpendariconnect === false ? 0 : row.show_pendari,
  };
}

/** The answer's language fields: the member's language as it now stands. */
function languageFields(code: string) {
  // A refusal passes the language stored before the update and a success the newly saved one, so
  // the app switches its texts only when the change went through.
  const language = languageByCode(code);
  return {
    userlang: language.code,
    userlang1: language.tag,
    userlang2: language.name,
    lang: languageTable(language.code),
  };
}

/**
 * Gives the refusal text, or undefined when both are free. The member's own id is passed along so
 * that keeping one's present name or address does not count as taken. The username is asked about
 * first and so is reported first.
 */
async function uniquenessProblem(
  db: Db,
  memberId: number,
  changes: ProfileChanges,
): Promise<string | undefined> {
  if (await usernameTakenByOther(db, changes.username, memberId)) return WORDS.usernameTaken;
  if (await emailTaken(db, changes.email, memberId)) return PROFILE_WORDS.emailTaken;
  return undefined;
}

/**
 * Must get the row as it was before the update: its address is where the mail goes and its
 * username is the one greeted. The new address appears only in the body.
 */
async function mailOldAddress(db: Db, row: EditableRow, newEmail: string, now: number): Promise<void> {
  await queueMail(
    db,
    {
      memberId: row.id,
      address: row.email,
      kind: 'email-changed',
      subject: 'The email address of your Quorlo account was changed',
      body: [
        `Hello ${row.username},`,
        '',
        `the email address of your Quorlo account is now ${newEmail}. Mails from Quorlo go there from now on.`,
        '',
        'If you did not change it, someone else may be using your account: please write to us through the contact form in the app.',
      ].join('\n'),
    },
    now,
  );
}

export interface Updater {
  memberId: number;
  /** The session that sends the update: it stays signed in when the password changes. */
  sessionId: number;
}

/**
 * Checks and saves the whole form. A new password is hashed like every password and ends
 * every other session of the member; a changed address is told to the old one.
 */
export async function updateProfile(
  db: Db,
  updater: Updater,
  form: ProfileUpdate,
  now: number,
): Promise<UpdateAnswer> {
  const before = await findEditableRow(db, updater.memberId);
  // Thrown rather than refused: a signed-in member without a row is not something the form could
  // correct, and there would be no language to word a refusal in.
  if (!before) throw new Error('the signed-in member has no row');
  const refuse = (message: string): UpdateAnswer => ({
    success: false,
    message,
    ...languageFields(before.language),
  });
  // A first check outside the transaction, so a faulty form costs neither a password hash nor a
  // transaction, and a password is hashed only after passing its rules.
  const early = checkedChanges(before, form, now);
  if (typeof early === 'string') return refuse(early);
  // Hashed before the transaction opens, so that the deliberately slow work does not hold it open.
  // Undefined means the password stays as it is.
  const passwordHash = form.password ? await hashPassword(form.password) : undefined;
  // The callback answers with a refusal text or with the saved changes, told apart by type below.
  // Each refusal returns before the first write.
  const outcome = await db.transaction(async () => {
    // The row is read and checked again because another request may have changed it since, for
    // instance during the hashing. Absent fields are filled from this row; taking them from
    // `before` would write outdated values back over that change.
    const row = (await findEditableRow(db, updater.memberId)) ?? before;
    const changes = checkedChanges(row, form, now);
    if (typeof changes === 'string') return changes;
    const taken = await uniquenessProblem(db, row.id, changes);
    if (taken) return taken;
    await updateProfileRow(db, row.id, changes);
    if (passwordHash) await setPasswordKeepingSession(db, row.id, passwordHash, updater.sessionId);
    // Compared without regard to case, so changing only capitals saves the new spelling but sends
    // no mail. A member who had no address has nowhere to be told.
    if (row.email && row.email.toLowerCase() !== changes.email.toLowerCase())
      await mailOldAddress(db, row, changes.email, now);
    return changes;
  });
  if (typeof outcome === 'string') return refuse(outcome);
  return { success: true, message: PROFILE_WORDS.updated, ...languageFields(outcome.language) };
}
