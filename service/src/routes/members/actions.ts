// The marks a member sets on another: updatefan.php (one-way fans), updatefriend.php (the
// friendship state machine of members/friendship.ts) and updateblock.php.
//
// `val` of the fan and block requests: 0 removes the mark; 1 sets it when it is not set and
// removes it when it is (the profile sends 1 to set, the connections screen 1 to remove a mark
// it lists). A block refuses, and stores nothing for, every new connection between the two in
// either direction: a fan mark, a friend request, an accepted request (and a private message,
// routes/members/message.ts).
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../../contract/members/endpoints';
import { FRIEND_STATES, type FriendState } from '../../../../contract/members/values';
import {
  acceptFriendRequest,
  addBlock,
  addFan,
  blocks,
  blocksBetween,
  deleteFriendship,
  findFriendship,
  insertFriendRequest,
  isFan,
  removeBlock,
  removeFan,
} from '../../db/connections';
import type { Db } from '../../db/database';
import { findProfileRow, type ProfileRow } from '../../db/profiles';
import { route } from '../../http/route';
import { tellMember, type MemberEvent } from '../../settings/notify';
import type { NotificationSetting } from '../../../../contract/settings/values';
import { decideFriendAction, friendState } from '../../members/friendship';
import { FRIEND_DONE, friendButtons, friendNotNow, say, type MemberWord } from '../../members/wording';
import { idValue } from '../../posts/fields';
import { viewerOf } from '../../posts/viewer';

/** Why the viewer may not start a connection with the member, if they may not. */
async function connectionRefusal(
  db: Db,
  viewerId: number,
  member: ProfileRow,
  blockedWord: MemberWord,
): Promise<MemberWord | undefined> {
  // The order decides which word the viewer gets: an inactive member is reported first, then the
  // member's block, then the viewer's own. When both have blocked each other the answer is
  // blockedWord, not unblockFirst, since lifting their own block would not help the viewer.
  if (member.active !== 'Active') return 'memberUnavailable';
  const { viewerBlocks, blocksViewer } = await blocksBetween(db, viewerId, member.id);
  if (blocksViewer) return blockedWord;
  if (viewerBlocks) return 'unblockFirst';
  return undefined;
}

/** An event between two members, told in the words "<actor> …". */
function memberEvent(
  actorId: number,
  memberId: number,
  setting: NotificationSetting,
  kind: string,
  subject: string,
): MemberEvent {
  // The subject comes without its full stop, which is added here: "You have a new fan" gives "You
  // have a new fan. Open Quorlo to see who it is." The text names nobody; the actor is carried
  // only as actorId.
  return { actorId, memberId, setting, kind, subject, text: `${subject}. Open Quorlo to see who it is.` };
}

export default async function memberActionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  route(app, endpoints.updatefan, async (request) => {
    const viewer = viewerOf(app, request);
    const memberId = idValue(request.body.to);
    if (memberId === viewer.id) return { success: false, fan: false, msg: say('fanSelf') };
    const member = await findProfileRow(db, memberId);
    if (!member) return { success: false, fan: false, msg: say('memberUnavailable') };
    const name = { name: member.username };
    // The mark is read and changed inside one transaction, because the same request sets or
    // removes it depending on what is stored.
    return await db.transaction(async () => {
      const wasFan = await isFan(db, viewer.id, memberId);
      // Removal comes before the refusal check, so a fan mark can still be dropped when the member
      // is inactive or either side has blocked the other. With val 0 the answer is success even if
      // no mark was there.
      if (request.body.val === 0 || wasFan) {
        await removeFan(db, viewer.id, memberId);
        return { success: true, fan: false, msg: say('fanOff', name) };
      }
      const refusal = await connectionRefusal(db, viewer.id, member, 'fanBlocked');
      if (refusal) return { success: false, fan: false, msg: say(refusal, name) };
      // One timestamp serves both the mark and the notification about it.
      const now = Date.now();
      await addFan(db, viewer.id, memberId, now);
      await tellMember(db, memberEvent(viewer.id, memberId, 'notifyfan', 'fan', 'You have a new fan'), now);
      return { success: true, fan: true, msg: say('fanOn', name) };
    });
  });

  route(app, endpoints.updateblock, async (request) => {
    const viewer = viewerOf(app, request);
    const memberId = idValue(request.body.to);
    if (memberId === viewer.id) return { success: false, block: false, message: say('blockSelf') };
    const member = await findProfileRow(db, memberId);
    if (!member) return { success: false, block: false, message: say('memberUnavailable') };
    const name = { name: member.username };
    return await db.transaction(async () => {
      const wasBlocked = await blocks(db, viewer.id, memberId);
      // Unlike the fan and friend actions, nothing here asks connectionRefusal, so a member who is
      // inactive or has blocked the viewer can still be blocked.
      if (request.body.val === 0 || wasBlocked) {
        await removeBlock(db, viewer.id, memberId);
        return { success: true, block: false, message: say('blockOff', name) };
      }
      await addBlock(db, viewer.id, memberId, Date.now());
      return { success: true, block: true, message: say('blockOn', name) };
    });
  });

  route(app, endpoints.updatefriend, async (request) => {
    const viewer = viewerOf(app, request);
    const memberId = idValue(request.body.to);
    // Builds every reply of this endpoint, so the buttons always match the state sent beside them.
    // The defaults, no friendship and record 0, serve the refusals made before any record is read.
    const answer = (
      success: boolean,
      msg: string,
      state: FriendState = FRIEND_STATES.none,
      recordId = 0,
    ) => ({
      success,
      friend: state,
      ...friendButtons(viewer.origin, state, recordId),
      msg,
    });
    if (memberId === viewer.id) return answer(false, say('friendSelf'));
    const member = await findProfileRow(db, memberId);
    if (!member) return answer(false, say('memberUnavailable'));
    const name = { name: member.username };
    return await db.transaction(async () => {
      const row = await findFriendship(db, viewer.id, memberId);
      const state = friendState(row, viewer.id);
      // Reads the friendship again instead of reusing row, so the reply shows what is stored at
      // that moment, whether a change went through or was refused. For example, if the screen sent
      // record 9 but the stored one is 12, the reply carries the buttons for 12. Without a record
      // the id is 0.
      const standing = async (success: boolean, msg: string) => {
        const current = await findFriendship(db, viewer.id, memberId);
        return answer(success, msg, friendState(current, viewer.id), current?.id ?? 0);
      };
      // Decides from the viewer's side of the friendship and the requested val alone; blocks and
      // the member's account state are checked further down.
      const decision = decideFriendAction(state, request.body.val);
      if (!decision.allowed) {
        // An unknown action has no name to put into words, so it gets a fixed text; a known one is
        // explained by the state that rules it out.
        const text =
          decision.reason === 'unknownAction'
            ? say('friendUnknownAction')
            : say(friendNotNow(decision.action, state), name);
        return await standing(false, text);
      }
      // Every action but a new request acts on the record its button came with.
      if (row && row.id !== idValue(request.body.valid)) return await standing(false, say('friendChanged'));
      // Ending a friendship or request skips this check, so it stays possible after a block or
      // once the member is inactive. A new request and an acceptance both have to pass it.
      if (decision.change !== 'delete') {
        const refusal = await connectionRefusal(db, viewer.id, member, 'friendBlocked');
        if (refusal) return await standing(false, say(refusal, name));
      }
      const now = Date.now();
      // The assertions on row hold only as long as decideFriendAction allows accepting and
      // deleting solely in states that come from a stored record. Keep that in mind when adding an
      // action there.
      const changed =
        decision.change === 'insertRequest'
          ? await insertFriendRequest(db, viewer.id, memberId, now)
          : decision.change === 'accept'
            ? await acceptFriendRequest(db, row!, now)
            : await deleteFriendship(db, row!);
      // A change that did not take hold is answered with the current state, and it returns before
      // the notifications, so nobody is told of something that did not happen.
      if (!changed) return await standing(false, say('friendChanged'));
      // Only a new request and an acceptance are announced; a deletion sends the other member
      // nothing.
      if (decision.change === 'insertRequest')
        await tellMember(
          db,
          memberEvent(
            viewer.id,
            memberId,
            'notifyfriendrequest',
            'friendrequest',
            'You have a new friend request',
          ),
          now,
        );
      if (decision.change === 'accept')
        await tellMember(
          db,
          memberEvent(viewer.id, memberId, 'notifyfriend', 'friend', 'You have a new friend'),
          now,
        );
      // The wording follows the action rather than the change, so actions that end in the same
      // kind of change can still be told apart.
      return await standing(true, say(FRIEND_DONE[decision.action], name));
    });
  });
}
