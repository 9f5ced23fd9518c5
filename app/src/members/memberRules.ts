// The rules the profile and the connections screen show: the friend buttons and their looks,
// the questions asked before an unfriend or a block, and the profile's facts as lines.
import { FRIEND_STATES, isUnfriendAction } from '../../../contract/members/values';
import type { ProfileRecord } from './api';

/** The look of the friend buttons for a friend state code; any code but the four is a plain button. */
export type FriendLook = 'friends' | 'accept' | 'cancel' | 'send' | 'plain';

const LOOKS: Record<number, FriendLook> = {
  [FRIEND_STATES.friends]: 'friends',
  [FRIEND_STATES.requestReceived]: 'accept',
  [FRIEND_STATES.requestSent]: 'cancel',
  [FRIEND_STATES.none]: 'send',
};

export function friendLook(state: unknown): FriendLook {
  return (typeof state === 'number' && LOOKS[state]) || 'plain';
}

/** What the service offers the viewer towards a member, as the profile keeps it. */
export interface FriendOffer {
  friendval: number;
  friendval2: number | '';
  friendicon: string;
  friendicon2: string;
  friendiconmsg: string;
  friendiconmsg2: string;
}

export interface FriendButton {
  code: number;
  icon: string;
  label: string;
}

/** The first friend button, and a second one unless its code is the empty text. */
export function friendButtons(offer: FriendOffer): FriendButton[] {
  const buttons: FriendButton[] = [
    { code: offer.friendval, icon: offer.friendicon, label: offer.friendiconmsg },
  ];
  if (offer.friendval2 !== '')
    buttons.push({ code: offer.friendval2, icon: offer.friendicon2, label: offer.friendiconmsg2 });
  return buttons;
}

export interface Question {
  title: string;
  text: string;
}

export const UNFRIEND_QUESTION: Question = { title: 'Confirm', text: 'Are you sure you want to unfriend?' };

/** The question before a friend action: only the unfriend codes (-1, -2) ask. */
export function friendQuestion(code: number | string): Question | null {
  return isUnfriendAction(code) ? UNFRIEND_QUESTION : null;
}

/** The question before a block or an unblock. */
export function blockQuestion(blocked: boolean): Question {
  return { title: 'Block user', text: `Are you sure you want to ${blocked ? 'unblock' : 'block'}?` };
}

/** `online_status`: 0 no mark, 1 online, any other value above 0 offline. */
export function onlineMark(status: number | undefined): 'online' | 'offline' | null {
  if (!status || status <= 0) return null;
  return status === 1 ? 'online' : 'offline';
}

const filled = (value: string | undefined): value is string => typeof value === 'string' && value !== '';

/**
 * The gender, age and relationship line: the age as "Age: " and a number of years, or a
 * birthday as the service words it. An age of 0 or less is no age at all.
 */
export function personalLine(profile: Pick<ProfileRecord, 'gender' | 'age' | 'relstatus'>): string[] {
  const { gender, age, relstatus } = profile;
  const pieces: string[] = [];
  if (filled(gender)) pieces.push(gender);
  if (typeof age === 'number') {
    if (age > 0) pieces.push(`Age: ${age}`);
  } else if (filled(age)) pieces.push(`Birthday: ${age}`);
  if (filled(relstatus)) pieces.push(relstatus);
  return pieces;
}

/** A fact line of the profile: which it is (for the view's look) and its text. */
export interface FactLine {
  fact: 'aboutme' | 'names' | 'joined' | 'lastlogin';
  text: string;
}

/** The facts under the photo, in order, each only when it has something to say. */
export function profileFacts(profile: ProfileRecord): FactLine[] {
  const lines: FactLine[] = [];
  if (filled(profile.aboutme)) lines.push({ fact: 'aboutme', text: profile.aboutme });
  const names = [profile.firstname, profile.lastname].filter(filled).join(' ');
  if (names) lines.push({ fact: 'names', text: names });
  if (filled(profile.joined)) lines.push({ fact: 'joined', text: `Joined: ${profile.joined}` });
  if (filled(profile.lastlogin)) lines.push({ fact: 'lastlogin', text: `Last Login: ${profile.lastlogin}` });
  return lines;
}

/** Country, state, city and zip, those that are given, in that order; empty text for none. */
export function locationLine(profile: Pick<ProfileRecord, 'country' | 'state' | 'city' | 'zip'>): string {
  return [profile.country, profile.state, profile.city, profile.zip].filter(filled).join(' ');
}
