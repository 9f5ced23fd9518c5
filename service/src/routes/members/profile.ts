// What the profile and the connections screen read: profile.php (one member as the viewer
// sees them), postmatch.php (its post lists) and connections.php (its member lists).
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../../contract/members/endpoints';
import {
  FRIEND_STATES,
  LISTS_WITH_FRIEND_ACTIONS,
  type ConnectionList,
} from '../../../../contract/members/values';
import { PAGE_SIZE } from '../../../../contract/posts/values';
import { markSeen, type SeenKind } from '../../db/activity';
import { blocks, connectionPage, findFriendship, friendshipsWith, isFan } from '../../db/connections';
import { countMatches, findProfileRow, matchPage, type ProfileRow } from '../../db/profiles';
import { route } from '../../http/route';
import { audienceSees, ON, readSettings } from '../../settings/memberSettings';
import type { PrivacySetting } from '../../../../contract/settings/values';
import { friendState } from '../../members/friendship';
import {
  ageOrBirthday,
  notFoundProfile,
  onlineStatus,
  wordJoined,
  wordLastLogin,
} from '../../members/profileRecord';
import { EMPTY_LIST, friendButtons, say } from '../../members/wording';
import { idValue, pageOffset } from '../../posts/fields';
import { iconUrl, memberPicture } from '../../posts/icons';
import { postRecord } from '../../posts/postRecord';
import { viewerOf } from '../../posts/viewer';
import type { Db } from '../../db/database';

/** `online_status` of a member who keeps their online state to themself: no mark at all. */
const NO_ONLINE_MARK = 0;

/** Lists only the member themself may read. */
const PRIVATE_LISTS: readonly ConnectionList[] = ['friendrequests', 'friendrequests2', 'blocks'];

/** What opening one's own list on the connections screen marks as seen (the counters' "new"). */
const SEEN_BY_LIST: Partial<Record<ConnectionList, SeenKind>> = {
  fans: 'fan',
  friends: 'friend',
  friendrequests: 'friendreq',
};

/**
 * The member whose profile or lists the viewer asks for, when the viewer may see them: an
 * active member who does not block the viewer. Everyone may see themself.
 */
export async function visibleMember(
  db: Db,
  viewerId: number,
  memberId: number,
): Promise<ProfileRow | undefined> {
  const row = await findProfileRow(db, memberId);
  if (!row || row.active !== 'Active') return undefined;
  // The order of the two ids matters: this asks whether the member blocks the viewer. The other
  // direction doesn't hide anyone, so a viewer can still open a member they blocked themself, and
  // the profile then reports it as `is_block`. The id comparison comes first, which spares the
  // query on one's own profile.
  if (memberId !== viewerId && (await blocks(db, memberId, viewerId))) return undefined;
  return row;
}

/**
 * Each handler takes the viewer from the request and the member from the body, and passes both to
 * `visibleMember` before it reads settings, counts or lists. A new endpoint here needs the same
 * check, because the calls into the db modules don't repeat it visibly.
 */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  route(app, endpoints.profile, async (request) => {
    const viewer = viewerOf(app, request);
    const memberId = idValue(request.body.profileid);
    const row = await visibleMember(db, viewer.id, memberId);
    // Unknown, inactive and blocking members all end in this one answer, so the viewer can't tell
    // from it that they are blocked.
    if (!row) return notFoundProfile(memberId);
    const now = Date.now();
    const own = memberId === viewer.id;
    const friendship = own ? undefined : await findFriendship(db, viewer.id, memberId);
    // On one's own profile `friendship` is undefined, as it is when no friendship row was found;
    // the button record id then falls back to 0.
    const state = friendState(friendship, viewer.id);
    // Both conditions must hold: with `show_pendari` 1 but `pendari_id` 0, the answer carries 0
    // and an empty `pendariid1`, the same as when the member switched the link off.
    const linked = row.show_pendari === 1 && row.pendari_id > 0;
    const privacy = await readSettings(db, memberId);
    // The settings are those of the member being looked at, not of the viewer. Only the state
    // `friends` counts as friendship here, so a request that is still waiting opens no
    // friends-only field.
    const sees = (field: PrivacySetting) =>
      audienceSees(privacy[field], { own, friend: state === FRIEND_STATES.friends });
    // A withheld field stays in the answer with its `hidden` value, so the record keeps its shape.
    // The value is worked out before the check: `ageOrBirthday` runs even when the age is then
    // withheld.
    const shown = <T>(field: PrivacySetting, value: T, hidden: T): T => (sees(field) ? value : hidden);
    return {
      okaccess: 1 as const,
      profileid: row.id,
      username: row.username,
      avatar: memberPicture(viewer.origin, row.photo),
      avatar2: row.photo ? memberPicture(viewer.origin, row.photo) : '',
      online_status: privacy.online === ON || own ? onlineStatus(row.last_seen_at, now) : NO_ONLINE_MARK,
      aboutme: row.aboutme,
      firstname: shown('firstname', row.firstname, ''),
      lastname: shown('lastname', row.lastname, ''),
      joined: wordJoined(row.created_at),
      lastlogin: wordLastLogin(row.last_login_at),
      gender: shown('gender', row.gender, ''),
      age: shown('dob', ageOrBirthday(row, now), ''),
      relstatus: shown('relstatus', row.relstatus, ''),
      country: shown('country', row.country, ''),
      state: shown('state', row.state, ''),
      city: shown('city', row.city, ''),
      zip: shown('zip', row.zip, ''),
      pendariid: linked ? row.pendari_id : 0,
      pendariid1: linked ? row.pendari_id1 : '',
      metoos: await countMatches(db, 'metoos', viewer.id, memberId),
      hmms: await countMatches(db, 'hmms', viewer.id, memberId),
      notmes: await countMatches(db, 'notmes', viewer.id, memberId),
      metooicon: iconUrl(viewer.origin, 'metoo'),
      neutralicon: iconUrl(viewer.origin, 'hmm'),
      noticon: iconUrl(viewer.origin, 'notme'),
      is_fan: !own && (await isFan(db, viewer.id, memberId)),
      is_friend: state,
      ...friendButtons(viewer.origin, state, friendship?.id ?? 0),
      is_block: !own && (await blocks(db, viewer.id, memberId)),
    };
  });

  route(app, endpoints.postmatch, async (request) => {
    const viewer = viewerOf(app, request);
    const { action, page } = request.body;
    const memberId = idValue(request.body.memberid);
    // A member the viewer may not see gives an empty list with an empty message, which differs
    // from a visible member without matches, whose `msg` is the text for that list.
    if (!(await visibleMember(db, viewer.id, memberId))) return { posts: [], total: 0, msg: '' };
    const rows = await matchPage(db, action, viewer.id, memberId, PAGE_SIZE, pageOffset(page));
    // The total covers the whole list and decides the message. With 3 matches, a page past the end
    // has no posts but a total of 3, and so no "empty list" text.
    const total = await countMatches(db, action, viewer.id, memberId);
    return {
      posts: rows.map((row) => postRecord(row, viewer)),
      total,
      msg: total === 0 ? EMPTY_LIST[action] : '',
    };
  });

  route(app, endpoints.connections, async (request) => {
    const viewer = viewerOf(app, request);
    const { action, page, sort } = request.body;
    const memberId = idValue(request.body.memberid);
    const own = memberId === viewer.id;
    // This test needs only the ids and the action, so another member's private list is refused
    // before the database is asked anything.
    if (!own && PRIVATE_LISTS.includes(action)) return { users: [], total: 0, msg: say('privateList') };
    if (!(await visibleMember(db, viewer.id, memberId))) return { users: [], total: 0, msg: '' };
    const { rows, total } = await connectionPage(
      db,
      action,
      viewer.id,
      memberId,
      PAGE_SIZE,
      pageOffset(page),
    );
    const seen = SEEN_BY_LIST[action];
    // Marking waits until the page has been read, so it can't change the rows of this answer. It
    // needs one's own list, a `sort` in the request and page 1: page 2 of one's fans marks
    // nothing, and neither does `blocks`, which has no entry in `SEEN_BY_LIST`.
    if (own && sort !== undefined && page === 1 && seen) await markSeen(db, viewer.id, seen, Date.now());
    const withActions = LISTS_WITH_FRIEND_ACTIONS.includes(action);
    // The buttons show how the viewer stands to each listed member, whoever owns the list. One
    // call fetches the friendships of the whole page, and the map is then read by member id.
    const friendships = withActions
      ? await friendshipsWith(
          db,
          viewer.id,
          rows.map((row) => row.id),
        )
      : new Map();
    const users = rows.map((row) => {
      const entry = { id: row.id, image: memberPicture(viewer.origin, row.photo), name: row.username };
      if (!withActions) return entry;
      // The viewer can turn up in someone else's list. Their own row gets zero values instead of a
      // friend button, but keeps the three fields that the other rows of such a list have.
      if (row.id === viewer.id) return { ...entry, val: 0, val2: '' as const, valid: 0 };
      const friendship = friendships.get(row.id);
      const { val, val2, valid } = friendButtons(
        viewer.origin,
        friendState(friendship, viewer.id),
        friendship?.id ?? 0,
      );
      return { ...entry, val, val2, valid };
    });
    return { users, total, msg: total === 0 ? EMPTY_LIST[action] : '' };
  });
}
