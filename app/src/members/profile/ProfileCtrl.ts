// The profile: one member as the signed-in member (the viewer) sees them, the viewer's fan,
// friend and block controls towards the member, the sibling site's card, and eight lists.
// The windows (photo viewer, report, message) are parts with their own state.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { ShellOperations } from '../../core/shell';
import * as endpoints from '../../../../contract/members/endpoints';
import { DetailItemOperations } from '../../posts/detail/detailItemOperations';
import type { ProfileRecord, SiblingCard, UpdateFriendAnswer } from '../api';
import { MemberActions } from '../memberActions';
import { gopendari, loadpendari } from '../siblingCard';
import { friendButtons, type FriendButton, type FriendOffer } from '../memberRules';
import {
  createProfileLists,
  PROFILE_LISTS,
  VOTE_MATCH_LISTS,
  type ProfileListName,
  type ProfileLists,
} from './profileLists';
import { MemberReport, MessageDialog, ProfilePhoto, type ProfileSubject } from './profileWindows';

export interface ProfileState extends FriendOffer {
  profileid: string;
  /** The last answer of `profile.php`; undefined until the first one. */
  profile: ProfileRecord | undefined;
  title: string;
  isFan: boolean;
  /** A friend state code, false until the profile answers. */
  isFriend: number | false;
  friendvalid: number;
  isBlock: boolean;
  showpendari: SiblingCard | undefined;
  isRefreshing: boolean;
  lists: ProfileLists;
}

/** The lists a friendship that now stands changes. */
const FRIEND_LISTS = ['friends', 'mutualfriends'] as const;

export class ProfileCtrl {
  readonly state: ProfileState;
  /** The post entries' operations: moves without a counter refresh, votes that reload the vote lists. */
  readonly item: DetailItemOperations;
  readonly photo: ProfilePhoto;
  readonly reporting: MemberReport;
  readonly message: MessageDialog;
  /** A jump inside the screen that counts as a change of location (the view arms the ads). */
  onAnchorMove: () => void = () => undefined;
  private readonly actions: MemberActions;
  private entered = false;

  constructor(
    private readonly context: AppContext,
    private readonly shell: ShellOperations,
    profileid: string,
  ) {
    this.state = reactive({
      profileid,
      profile: undefined,
      title: '',
      isFan: false,
      isFriend: false,
      friendval: 0,
      friendval2: '',
      friendvalid: 0,
      friendicon: '',
      friendicon2: '',
      friendiconmsg: '',
      friendiconmsg2: '',
      isBlock: false,
      showpendari: undefined,
      isRefreshing: false,
      lists: createProfileLists(context, () => this.state.profileid),
    }) as ProfileState;
    this.item = new DetailItemOperations(context, shell, {
      afterVote: () => this.reloadLists(VOTE_MATCH_LISTS),
      afterFav: () => undefined,
    });
    const subject: ProfileSubject = {
      profileid: () => this.state.profileid,
      username: () => this.state.profile?.username ?? '',
      avatar: () => this.state.profile?.avatar ?? '',
      largePhoto: () => this.state.profile?.avatar2 ?? '',
    };
    this.photo = new ProfilePhoto(subject);
    this.reporting = new MemberReport(context, subject);
    this.message = new MessageDialog(context, subject);
    this.actions = new MemberActions(context);
  }

  /**
   * Each entry (`onIonViewWillEnter`): the profile loads at the first, and again when the menu
   * opens it as a new history ("My Profile"); back from a post it stays as it was.
   */
  shown(): Promise<void> {
    if (this.entered && this.context.nav.lastDirection() !== 'root') return Promise.resolve();
    this.entered = true;
    return this.loadProfile();
  }

  /** Whether the profile shown is the viewer's own. */
  get ownProfile(): boolean {
    const profile = this.state.profile;
    return profile !== undefined && Number(profile.profileid) === Number(this.context.root.id);
  }

  get friendButtons(): FriendButton[] {
    return friendButtons(this.state);
  }

  /** The lists emptied, then the profile; its answer asks for the first page of every list. */
  async loadProfile(): Promise<void> {
    for (const name of PROFILE_LISTS) this.state.lists[name].reset();
    const body = { id: Number(this.context.root.id), profileid: this.state.profileid };
    await this.context.calls.request(
      endpoints.profile,
      body,
      (answer) => this.takeProfile(answer),
      () => {
        this.state.isRefreshing = false;
      },
    );
  }

  doRefresh(): Promise<void> {
    this.state.isRefreshing = true;
    return this.loadProfile();
  }

  loadList(name: ProfileListName): Promise<void> {
    return this.state.lists[name].loadMore();
  }

  /** "Fan": becomes a fan, or stops being one; the fans list starts again whatever the answer. */
  async updateFan(): Promise<void> {
    if (this.ownProfile) return;
    const answer = await this.actions.fan(this.state.profileid, this.state.isFan ? 0 : 1);
    if (!answer) return;
    this.state.isFan = answer.fan;
    this.reloadLists(['fans']);
  }

  /** A friend button: its code goes back with the record it came with; the answer brings the new buttons. */
  async updateFriend(code: number): Promise<void> {
    if (this.ownProfile) return;
    const answer = await this.actions.friend(this.state.profileid, code, this.state.friendvalid);
    if (!answer) return;
    this.takeFriendship(answer);
    if (answer.success && answer.friend === 1) this.reloadLists(FRIEND_LISTS);
  }

  /** The block control: asks, then blocks or unblocks; no list changes. */
  async blockUser(): Promise<void> {
    if (this.ownProfile) return;
    const blocked = this.state.isBlock;
    const answer = await this.actions.block(this.state.profileid, blocked, blocked ? 0 : 1);
    if (answer) this.state.isBlock = answer.block;
  }

  /** A count of "Connection Statistics With You": scrolls to its list. */
  jumpTo(anchor: (typeof VOTE_MATCH_LISTS)[number]): void {
    this.onAnchorMove();
    this.shell.scrollTo(anchor);
  }

  openProfile(memberId: number): Promise<void> {
    return this.shell.goProfile(memberId);
  }

  /** The sibling site's page of the member, in a window without an address bar. */
  gopendari(link: string): Promise<void> {
    return gopendari(this.context, link);
  }

  /** Leaving the screen: its windows close; their texts stay for a return by "back". */
  closeWindows(): void {
    this.photo.closeEditModal();
    this.reporting.closeReportModal();
    this.message.closeMessageModal();
  }

  private takeProfile(answer: ProfileRecord): void {
    const state = this.state;
    state.profile = answer;
    state.isFan = answer.is_fan;
    state.isBlock = answer.is_block;
    state.title = answer.username;
    this.takeFriendship({ ...answer, friend: answer.is_friend });
    for (const name of PROFILE_LISTS) void this.loadList(name);
    if (answer.pendariid > 0)
      void loadpendari(this.context, answer, (card) => {
        this.state.showpendari = card;
      });
  }

  private takeFriendship(answer: FriendAnswerButtons & { friend: number }): void {
    Object.assign(this.state, {
      isFriend: answer.friend,
      friendval: answer.val,
      friendval2: answer.val2,
      friendvalid: answer.valid,
      friendicon: answer.icon,
      friendicon2: answer.icon2,
      friendiconmsg: answer.iconmsg,
      friendiconmsg2: answer.iconmsg2,
    });
  }

  private reloadLists(names: readonly ProfileListName[]): void {
    for (const name of names) {
      this.state.lists[name].reset();
      void this.loadList(name);
    }
  }
}

type FriendAnswerButtons = Pick<
  UpdateFriendAnswer,
  'val' | 'val2' | 'valid' | 'icon' | 'icon2' | 'iconmsg' | 'iconmsg2'
>;
