// The facts of a profile as the service words them: age or birthday, the join and sign-in
// dates, and the online mark, which follows when the service last saw the member.
import type { ProfileRecord } from '../../../contract/members/types';
import type { ProfileRow } from '../db/profiles';

/** A member seen by the service this recently is online. */
export const ONLINE_WINDOW_MS = 5 * 60_000;

export const ONLINE = 1;
export const OFFLINE = 2;

export function onlineStatus(lastSeenAt: number | null, now: number): number {
  return lastSeenAt !== null && now - lastSeenAt <= ONLINE_WINDOW_MS ? ONLINE : OFFLINE;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Whole years since the birthday; a birthday without its year is worded ("March 3"); without
 * a month and day there is nothing to show.
 */
export function ageOrBirthday(
  row: Pick<ProfileRow, 'dob_year' | 'dob_month' | 'dob_day'>,
  now: number,
): number | string {
  const { dob_year: year, dob_month: month, dob_day: day } = row;
  if (!month || !day || month < 1 || month > 12) return '';
  if (!year) return `${MONTHS[month - 1]} ${day}`;
  const today = new Date(now);
  const hadBirthday =
    today.getUTCMonth() + 1 > month || (today.getUTCMonth() + 1 === month && today.getUTCDate() >= day);
  const age = today.getUTCFullYear() - year - (hadBirthday ? 0 : 1);
  return age > 0 ? age : '';
}

const DATE = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeZone: 'UTC' });
const DATE_TIME = new Intl.DateTimeFormat('en-US', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'UTC',
});

export function wordJoined(at: number): string {
  return DATE.format(new Date(at));
}

export function wordLastLogin(at: number | null): string {
  return at === null ? '' : `${DATE_TIME.format(new Date(at))} UTC`;
}

/** The fields of a profile that a member has no access to: empty texts and zeros. */
export function notFoundProfile(profileid: number): ProfileRecord {
  return {
    okaccess: 0,
    profileid,
    username: '',
    avatar: '',
    avatar2: '',
    online_status: 0,
    aboutme: '',
    firstname: '',
    lastname: '',
    joined: '',
    lastlogin: '',
    gender: '',
    age: '',
    relstatus: '',
    country: '',
    state: '',
    city: '',
    zip: '',
    pendariid: 0,
    pendariid1: '',
    metoos: 0,
    hmms: 0,
    notmes: 0,
    metooicon: '',
    neutralicon: '',
    noticon: '',
    is_fan: false,
    is_friend: 0,
    val: 0,
    val2: '',
    valid: 0,
    icon: '',
    icon2: '',
    iconmsg: '',
    iconmsg2: '',
    is_block: false,
  };
}
