// The signed-in member's own connections: six lists (fans, fanned, friends, the requests
// received and sent, blocks) and the actions on their entries: "Unfan", "Unfriend", "Add",
// "Cancel" and "Unblock". Each action reloads only the lists it can change.
import { reactive } from 'vue';
import { registerForPush } from '../../account/signIn';
import type { AppContext } from '../../core/context';
import type { ActivityCount } from '../../core/rootState';
import type { ShellOperations } from '../../core/shell';
import type { PagedList } from '../../core/pagedList';
import type { ConnectionEntry } from '../api';
import { MemberActions, type MemberRef } from '../memberActions';
import { connectionList } from '../memberLists';

export const CONNECTION_LISTS = [
  'fans',
  'fanned',
  'friends',
  'friendrequests',
  'friendrequests2',
  'blocks',
] as const;

export type ConnectionsListName = (typeof CONNECTION_LISTS)[number];

export type ConnectionsLists = Record<ConnectionsListName, PagedList<ConnectionEntry>>;

/** What an entry's button does: one of the screen's operations with the entry's own values. */
export type EntryAction = 'unfan' | 'friend-val' | 'friend-val2' | 'unblock';

export interface EntryButton {
  label: string;
  action: EntryAction;
  test: string;
}

/** Each list's heading, the counter of its badge, and the buttons under each entry. */
export const CONNECTION_SECTIONS: Record<
  ConnectionsListName,
  { heading: string; badge: 'fanCount' | 'friendCount' | 'friendreqCount' | null; buttons: EntryButton[] }
> = {
  fans: { heading: 'Fans', badge: 'fanCount', buttons: [] },
  fanned: { heading: 'Fanned', badge: null, buttons: [{ label: 'Unfan', action: 'unfan', test: 'unfan' }] },
  friends: {
    heading: 'Friends',
    badge: 'friendCount',
    buttons: [{ label: 'Unfriend', action: 'friend-val', test: 'unfriend' }],
  },
  friendrequests: {
    heading: 'Friend Requests',
    badge: 'friendreqCount',
    buttons: [
      { label: 'Add', action: 'friend-val', test: 'add' },
      { label: 'Cancel', action: 'friend-val2', test: 'refuse' },
    ],
  },
  friendrequests2: {
    heading: 'Friend Requests Sent',
    badge: null,
    buttons: [{ label: 'Cancel', action: 'friend-val', test: 'withdraw' }],
  },
  blocks: {
    heading: 'Block List',
    badge: null,
    buttons: [{ label: 'Unblock', action: 'unblock', test: 'unblock' }],
  },
};

/** The badge after a heading: its counter as last counted, when above 0. */
export function headingBadge(count: ActivityCount | undefined): number | null {
  const value = Number(count);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The lists a friend action can change. */
const FRIEND_LISTS = ['friends', 'friendrequests', 'friendrequests2'] as const;

export class ConnectionsCtrl {
  readonly title = 'Connections';
  readonly state: { isRefreshing: boolean; lists: ConnectionsLists };
  private readonly actions: MemberActions;
  private entered = false;

  constructor(
    private readonly context: AppContext,
    private readonly shell: ShellOperations,
  ) {
    const own = () => Number(context.root.id);
    const lists = Object.fromEntries(
      CONNECTION_LISTS.map((name) => [name, connectionList(context, own, name, { sorted: true })]),
    ) as ConnectionsLists;
    this.state = reactive({ isRefreshing: false, lists }) as ConnectionsCtrl['state'];
    this.actions = new MemberActions(context);
  }

  /**
   * Each entry (`onIonViewWillEnter`): push set up again on a phone (the sign-in's
   * registration report stays in place) with the badge at 0. The lists load at the first
   * entry and when the menu opens the screen again; back from a profile they stay as they were.
   */
  shown(): void {
    registerForPush(this.context, false);
    if (this.entered && this.context.nav.lastDirection() !== 'root') return;
    this.entered = true;
    this.loadProfile();
  }

  /** All six lists from their first pages, side by side; the pull-to-refresh ends at once. */
  loadProfile(): void {
    this.reload(CONNECTION_LISTS);
    this.state.isRefreshing = false;
  }

  doRefresh(): void {
    this.state.isRefreshing = true;
    this.loadProfile();
  }

  loadList(name: ConnectionsListName): Promise<void> {
    return this.state.lists[name].loadMore();
  }

  /** The entry's button. */
  run(action: EntryAction, entry: ConnectionEntry): Promise<void> {
    switch (action) {
      case 'unfan':
        return this.updateFan(entry.id);
      case 'friend-val':
        return this.updateFriend(entry.id, entry.val, entry.valid);
      case 'friend-val2':
        return this.updateFriend(entry.id, entry.val2, entry.valid);
      case 'unblock':
        return this.blockUser(entry.id);
    }
  }

  /** "Unfan": the fanned list starts again whatever the answer says. */
  async updateFan(member: MemberRef): Promise<void> {
    const answer = await this.actions.fan(member, 1);
    if (answer) this.reload(['fanned']);
  }

  async updateFriend(
    member: MemberRef,
    code: number | '' | undefined,
    valid: number | undefined,
  ): Promise<void> {
    if (typeof code !== 'number') return;
    const answer = await this.actions.friend(member, code, valid ?? 0);
    if (answer?.success) this.reload(FRIEND_LISTS);
  }

  /** "Unblock" always asks first. */
  async blockUser(member: MemberRef): Promise<void> {
    const answer = await this.actions.block(member, true, 1);
    if (answer?.success) this.reload(['blocks']);
  }

  /** Only the picture opens the member's profile. */
  openProfile(memberId: number): Promise<void> {
    return this.shell.goProfile(memberId);
  }

  private reload(names: readonly ConnectionsListName[]): void {
    for (const name of names) {
      this.state.lists[name].reset();
      void this.loadList(name);
    }
  }
}
