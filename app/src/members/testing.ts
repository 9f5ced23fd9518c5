// Test helpers of the member screens: profile records with every field filled, member
// entries, and a profile or connections screen on fakes whose lists answer empty until a
// test says otherwise.
import type { Endpoint } from '../../../contract/endpoint';
import * as endpoints from '../../../contract/members/endpoints';
import type { HttpRequest } from '../platform/types';
import { FakeShell } from '../posts/testing';
import { createTestContext, flush, type TestContext } from '../testing/fakes';
import type { ConnectionEntry, ProfileRecord } from './api';
import { ConnectionsCtrl } from './connections/ConnectionsCtrl';
import { ProfileCtrl } from './profile/ProfileCtrl';

export const VIEWER_ID = 7;
export const MEMBER = 5;

export function profileRecord(overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    okaccess: 1,
    profileid: MEMBER,
    username: 'ana',
    avatar: 'https://quorlo.test/media/ana.jpg',
    avatar2: 'https://quorlo.test/media/ana-large.jpg',
    online_status: 1,
    aboutme: 'I like rain.',
    firstname: 'Ana',
    lastname: 'Lima',
    joined: 'Jan 2024',
    lastlogin: 'today',
    gender: 'Female',
    age: 34,
    relstatus: 'Single',
    country: 'Brazil',
    state: 'SP',
    city: 'Santos',
    zip: '11000',
    pendariid: 0,
    pendariid1: '',
    metoos: 4,
    hmms: 2,
    notmes: 1,
    metooicon: 'metoo.svg',
    neutralicon: 'hmm.svg',
    noticon: 'notme.svg',
    is_fan: false,
    is_friend: 4,
    val: 1,
    val2: '',
    valid: 0,
    icon: 'add.svg',
    icon2: '',
    iconmsg: 'Add Friend',
    iconmsg2: '',
    is_block: false,
    ...overrides,
  };
}

export function entries(count: number, from = 1, extra: Partial<ConnectionEntry> = {}): ConnectionEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    image: `m${from + i}.jpg`,
    name: `m${from + i}`,
    ...extra,
  }));
}

export const bodyOf = (request: HttpRequest) => request.body as Record<string, unknown>;

/** The `action` of each list request sent to an endpoint, in order. */
export function actionsSent(context: TestContext, endpoint: Endpoint): unknown[] {
  return context.http.bodies(endpoint).map((body) => body.action);
}

/** A context of member 7 whose member endpoints answer empty lists and plain refusals. */
export function memberContext(userAgent?: string): TestContext {
  const context = createTestContext({ userAgent });
  Object.assign(context.root, { id: VIEWER_ID, userlang: 'en', lang: {} });
  context.http
    .answer(endpoints.postmatch, { posts: [], total: 0, msg: '' })
    .answer(endpoints.connections, { users: [], total: 0, msg: '' });
  return context;
}

export interface ProfileSetup {
  context: TestContext;
  shell: FakeShell;
  ctrl: ProfileCtrl;
}

/** The profile of member 5 seen by member 7, opened and its first pages answered. */
export async function openedProfile(
  profile: Partial<ProfileRecord> = {},
  context = memberContext(),
): Promise<ProfileSetup> {
  context.http.answer(endpoints.profile, profileRecord(profile));
  const shell = new FakeShell();
  const profileid = String(profile.profileid ?? MEMBER);
  const ctrl = new ProfileCtrl(context, shell, profileid);
  // Reached as the shell's goProfile reaches it: a forward move.
  await context.nav.path(`/app/profile/${profileid}`);
  await ctrl.shown();
  await flush();
  return { context, shell, ctrl };
}

export async function openedConnections(context = memberContext()) {
  const shell = new FakeShell();
  const ctrl = new ConnectionsCtrl(context, shell);
  ctrl.shown();
  await flush();
  return { context, shell, ctrl };
}
