// Which kinds of activity a member wants to hear about, from their notification settings
// (notifySettings.ts): the counters of new activity and the notification lists leave out
// every kind the member switched off.
import type { Db } from './database';
import type { SeenKind } from './activity';
import { notifySettingsOf } from './notifySettings';

export type NewsChoices = Record<SeenKind, boolean>;

export async function newsChoicesOf(db: Db, memberId: number): Promise<NewsChoices> {
  const on = await notifySettingsOf(db, memberId);
  return {
    metoo: on.notifyvote,
    hmm: on.notifyvote,
    notme: on.notifyvote,
    more: on.notifyreply,
    rel: on.notifyreply,
    opp: on.notifyreply,
    fav: on.notifyfav,
    tag: on.notifytag,
    // Comments on the member's posts (subscribed) and replies to their comments share a kind.
    comment: on.notifysubscribe || on.notifyreply2,
    comment2: on.notifylike,
    fan: on.notifyfan,
    friendreq: on.notifyfriendrequest,
    friend: on.notifyfriend,
  };
}
