// The post-list item's rules and operations, written once for every screen that shows posts
// (the post lists, the post detail, the profile and the notifications). Each operation acts
// on the record it is given, which is the entry of the screen's own list, and changes it
// only with what the service answered: the client computes no count.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { succeeded } from '../core/requests';
import { translate } from '../core/rootState';
import { UPDATE_TITLE } from '../core/screenAlerts';
import type { ShellOperations } from '../core/shell';
import * as endpoints from '../../../contract/posts/endpoints';
import {
  VOTE_ANSWER_FIELDS,
  type PostRecord,
  type ShowEditsRequest,
  type ShowTranslateRequest,
  type UpdateFavRequest,
  type UpdateVoteRequest,
  type VoteValue,
} from './api';

export const VOTE_FAILED = 'Error updating vote';
export const FAV_FAILED = 'Error updating favorite';
export const TRANSLATE_FAILED = 'Error translating';

export type LinkKind = 'more' | 'related' | 'opposite';

/** Vote states in which the member has voted or wrote the post. */
const DECIDED_STATES = new Set<unknown>([1, 0, -1, -2]);

/** A vote control reacts unless it is the member's current vote or the post is the member's own. */
export function isVoteTappable(poll: PostRecord['poll'] | undefined, val: VoteValue): boolean {
  const state = poll === '' || poll === undefined || poll === null ? undefined : Number(poll);
  return state !== val && state !== -2;
}

/** Whether a vote control shows the member's current vote (announced as pressed). */
export function isVoteChosen(poll: PostRecord['poll'] | undefined, val: VoteValue): boolean {
  return poll !== '' && poll !== undefined && poll !== null && Number(poll) === val;
}

/** The accessible name of a control that shows a count beside its picture: "Me Too, 12". */
export function countedName(label: string, count: unknown): string {
  return `${label}, ${count ?? 0}`;
}

/** The author block opens the profile once the member has voted, and always on an own post. */
export function authorOpensProfile(poll: PostRecord['poll'] | undefined): boolean {
  return poll !== '' && poll !== undefined && poll !== null && DECIDED_STATES.has(Number(poll));
}

/** Offered while the post is in another language and nothing about its translation was answered yet. */
export function showsTranslateControl(post: PostRecord, userlang: string | undefined): boolean {
  return post.source !== userlang && !post.translate && !post.msg && !post.msg2;
}

/** The lines naming the post this one answers as its Related, More or Opposite post. */
export function referenceLines(post: PostRecord | undefined): string[] {
  return post ? [post.relpost, post.morepost, post.opppost].filter(Boolean) : [];
}

/** The edit-history window of a screen: the earlier versions of one post. */
export interface EditHistory {
  open: boolean;
  editposts: PostRecord[];
}

/**
 * The item's operations for one screen. The screen makes one with its context and the
 * shell's operations, binds its view of each item to them and shows `history` in the
 * edit-history window.
 */
export class PostItemOperations {
  readonly history: EditHistory = reactive({ open: false, editposts: [] });

  constructor(
    private readonly context: AppContext,
    private readonly shell: ShellOperations,
  ) {}

  private get memberId(): number {
    return Number(this.context.root.id);
  }

  // Each per-post operation answers whether the service took it, for screens that reload
  // more of themselves after a change (the post detail's voter lists).

  async updatefav(post: PostRecord): Promise<boolean> {
    const body: UpdateFavRequest = { id: this.memberId, postidval: post.postidval };
    const result = await this.context.calls.direct(endpoints.updatefav, body);
    const answer = result.ok ? result.data : undefined;
    if (!answer || !succeeded(answer)) return this.refused(FAV_FAILED);
    post.favicon = answer.favicon;
    post.faviconval = answer.faviconval;
    return true;
  }

  /** Sends nothing, and answers false, when the control for `val` is not tappable in the post's vote state. */
  async updatevote(post: PostRecord, val: VoteValue): Promise<boolean> {
    if (!isVoteTappable(post.poll, val)) return false;
    const body: UpdateVoteRequest = { id: this.memberId, postidval: post.postidval, val };
    const result = await this.context.calls.direct(endpoints.updatevote, body);
    const answer = result.ok ? result.data : undefined;
    if (!answer || !succeeded(answer)) return this.refused(VOTE_FAILED);
    for (const field of VOTE_ANSWER_FIELDS)
      (post as unknown as Record<string, unknown>)[field] = answer[field];
    return true;
  }

  async showtranslate(post: PostRecord): Promise<boolean> {
    const root = this.context.root;
    const body: ShowTranslateRequest = {
      id: this.memberId,
      userlang: root.userlang ?? '',
      userlang1: root.userlang1 ?? '',
      postidval: post.postidval,
    };
    const result = await this.context.calls.direct(endpoints.showtranslate, body);
    const answer = result.ok ? result.data : undefined;
    if (!answer || !succeeded(answer)) return this.refused(TRANSLATE_FAILED);
    post.translate = answer.translate ?? '';
    post.msg = answer.msg ?? '';
    post.msg2 = answer.msg2 ?? '';
    return true;
  }

  /** Opens the edit-history window with the earlier versions; a refusal shows the service's message. */
  showedited(postId: number): Promise<void> {
    const body: ShowEditsRequest = { id: this.memberId, postid: postId };
    return this.context.calls.request(endpoints.showedits, body, (answer) => {
      if (!succeeded(answer)) return void this.alert(answer.message ?? '');
      this.history.editposts = Array.isArray(answer.editposts) ? answer.editposts : [];
      this.history.open = true;
    });
  }

  closeShowEditsModal(): void {
    this.history.open = false;
  }

  editprofile(): Promise<void> {
    return this.context.nav.path('/app/edit-profile');
  }

  /** The author block: the profile after a counter refresh, or nothing while the author is hidden. */
  async openAuthor(post: PostRecord): Promise<void> {
    if (!authorOpensProfile(post.poll)) return;
    await this.refreshThen(() => this.shell.goProfile(post.memberid));
  }

  openPost(post: PostRecord): Promise<void> {
    return this.refreshThen(() => this.shell.goPost(post.postidval));
  }

  openCategory(post: PostRecord): Promise<void> {
    return this.refreshThen(() => this.shell.goPostCat(post.cat));
  }

  /** A reference line opens the post this one answers. */
  openReference(post: PostRecord): Promise<void> {
    return this.shell.goPost(post.refpost);
  }

  /** Compose a post linked to this one as its More, Related or Opposite post. */
  compose(post: PostRecord, kind: LinkKind): Promise<void> {
    const id = post.postidval;
    if (kind === 'more') return this.shell.goaddpost(id, '', '', post.cat);
    if (kind === 'related') return this.shell.goaddpost('', id, '', post.cat);
    return this.shell.goaddpost('', '', id, post.cat);
  }

  openComments(post: PostRecord): Promise<void> {
    return this.shell.goPost2(post.postidval);
  }

  /** A label of the member's language; the key itself while the table lacks it. */
  label(key: string): string {
    return translate(this.context.root, key) || key;
  }

  // The counters refresh on their own time; the move does not wait for the answer.
  private refreshThen(move: () => Promise<void>): Promise<void> {
    void this.shell.updatecounts();
    return move();
  }

  private alert(text: string): Promise<void> {
    return this.context.popups.alert({ title: UPDATE_TITLE, text });
  }

  /** The update alert; the member closing it is not waited for. */
  private refused(text: string): false {
    void this.alert(text);
    return false;
  }
}
