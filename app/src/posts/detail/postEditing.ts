// The author's edit window of a post (category, text with its counter, unlinking) and
// deleting the post.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { ScreenAlerts } from '../../core/screenAlerts';
import * as endpoints from '../../../../contract/posts/endpoints';
import { charactersLeft, POST_MAX_CHARACTERS, postText } from '../../../../contract/posts/postText';
import { loadCategoryChoices, SELECT_CATEGORY } from '../categoryChoices';
import type { CategoryEntry, EditPostRequest, PostRecord } from './detailApi';
import { member } from './detailSupport';
import { referenceLines } from '../postActions';
import { postProblem } from '../postChecks';

export const EDIT_FAILED = 'Error updating post';

type LinkId = number | '';

export interface EditState {
  open: boolean;
  categories: CategoryEntry[];
  cat: CategoryEntry;
  morepostid: LinkId;
  relpostid: LinkId;
  opppostid: LinkId;
  /** 1 once the member has unlinked the post in this window. */
  undo: 0 | 1;
  /** The edited text. */
  sharethis: string;
  /** Characters left; negative when the text is too long. */
  shareval: number;
}

/** What editing needs from its screen. */
export interface EditingHost {
  postid(): number | string;
  post(): PostRecord | undefined;
  doRefresh(): Promise<void>;
  scrollToTop(): void;
  /** The post a post answers (its reference line). */
  openReference(post: PostRecord): Promise<void>;
}

export class PostEditing {
  readonly state: EditState = reactive({
    open: false,
    categories: [],
    cat: { name: SELECT_CATEGORY, selected: false },
    morepostid: '',
    relpostid: '',
    opppostid: '',
    undo: 0,
    sharethis: '',
    shareval: POST_MAX_CHARACTERS,
  });

  private readonly alerts: ScreenAlerts;

  constructor(
    private readonly context: AppContext,
    private readonly host: EditingHost,
  ) {
    this.alerts = new ScreenAlerts(context);
  }

  /** "Edit": the window opens at once with the post's text and link; the categories follow. */
  postEdit(): void {
    const post = this.host.post();
    if (!post) return;
    void this.loadCategories(post.cat);
    Object.assign(this.state, {
      morepostid: post.morepostid,
      relpostid: post.relpostid,
      opppostid: post.opppostid,
      undo: 0,
      open: true,
    });
    this.updateInput(post.postcontent);
  }

  private async loadCategories(cat: number): Promise<void> {
    const choices = await loadCategoryChoices(this.context, cat);
    if (!choices) return;
    this.state.categories = choices.categories;
    this.state.cat = choices.chosen;
  }

  /** The post being edited. */
  get post(): PostRecord | undefined {
    return this.host.post();
  }

  /** The reference lines the window shows while the post is still linked. */
  get references(): string[] {
    return this.state.undo === 1 ? [] : referenceLines(this.host.post());
  }

  /** "< Unlink Post >" is offered while the post answers another and was not unlinked here. */
  get offersUnlink(): boolean {
    const post = this.host.post();
    return post !== undefined && this.state.undo !== 1 && post.refpost !== '';
  }

  /** A reference line opens the post this one answers, the window closing first. */
  openReference(): Promise<void> {
    this.closeEditPostModal();
    const post = this.host.post();
    return post ? this.host.openReference(post) : Promise.resolve();
  }

  /** The link can only be removed here; nothing is sent until "Update Post". */
  unlinkPost(): void {
    Object.assign(this.state, { morepostid: '', relpostid: '', opppostid: '', undo: 1 });
  }

  setSelected(entry: CategoryEntry): void {
    this.state.cat = entry;
  }

  updateInput(text: string): void {
    this.state.sharethis = text;
    this.state.shareval = charactersLeft(postText(text));
  }

  closeEditPostModal(): void {
    this.state.open = false;
  }

  /** "Update Post". */
  async editpost(): Promise<void> {
    const text = postText(this.state.sharethis);
    const problem = postProblem(this.state.cat, text);
    if (problem) return this.alerts.error(problem);
    const result = await this.context.calls.direct(endpoints.editpost, this.editBody(text));
    if (!result.ok) return this.alerts.update(EDIT_FAILED);
    const answer = result.data;
    if (!answer.success) return this.alerts.update(answer.msg || EDIT_FAILED);
    this.alerts.update(answer.msg);
    this.state.open = false;
    void this.host.doRefresh();
    this.host.scrollToTop();
  }

  private editBody(text: string): EditPostRequest {
    const post = this.host.post();
    return {
      id: member(this.context).id,
      postid: this.host.postid(),
      cat: Number(this.state.cat.value),
      sharethis: text,
      morepostid: this.state.morepostid,
      relpostid: this.state.relpostid,
      opppostid: this.state.opppostid,
      morepostidorig: post?.morepostid ?? '',
      relpostidorig: post?.relpostid ?? '',
      opppostidorig: post?.opppostid ?? '',
    };
  }

  /** "Delete", after a confirmation; a deleted post ends on the member's own posts. */
  async postRemove(postid: number): Promise<void> {
    const confirmed = await this.context.popups.confirm(
      'Confirm delete',
      'Are you sure you want to delete this post?',
    );
    if (!confirmed) return;
    const body = { id: member(this.context).id, postid };
    const answer = await this.context.calls.ask(endpoints.deletepost, body);
    if (!answer) return;
    this.alerts.update(answer.message);
    if (answer.success) await this.context.nav.path('/app/my-posts/-2');
  }
}
