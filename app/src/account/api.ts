// Wire types of the sign-in endpoints. The reference service imports these too, so the
// client and the service agree on every field name.
import type { LanguageTable } from '../core/languageTable';

export type AccountState = 'Active' | 'Inactive' | 'Banned' | 'Off';

/** New-activity counters as the sign-in answers carry them. */
export interface LoginCounters {
  inbox: number;
  metoo: number;
  hmm: number;
  notme: number;
  more: number;
  rel: number;
  opp: number;
  fav: number;
  tag: number;
  fan: number;
  friendreq: number;
  friend: number;
}

/** The answer of every sign-in endpoint. A refused sign-in answers `id` 0 (or none). */
export interface LoginAnswer extends LoginCounters {
  id: number;
  username: string;
  email: string;
  active: AccountState | string;
  userlang: string;
  userlang1: string;
  userlang2: string;
  userlangicon: string;
  subscribed: number;
  clearbanner: number;
  clearbanner2: number;
  lang: LanguageTable;
  token?: string;
}

/** `loginuser.php`: either a stored session token or a user name and password. */
export type LoginUserRequest = { token: string } | { username: string; password: string };

/** `updateregid.php`: the push registration of the signed-in member's device. */
export interface UpdateRegIdRequest {
  id: number;
  regid: string;
  regtype: 'ios' | 'android' | '';
}

/** `logout.php`: ends the session whose token the request carries. */
export interface LogoutRequest {
  id: number;
}
