// The author's edit window of a post (category, text with its counter, unlinking) and
// deleting the post.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { chosenEntry } from '../core/optionEntry';
import { ask, isSuccess, member } from './detailSupport';
import { ScreenAlerts } from '../core/screenAlerts';
import type {
  CategoryEntry,
  DeletePostAnswer,
  EditPostAnswer,
  EditPostRequest,
  GetCategoriesRequest,
  PostRecord,
} from './detailApi';
import { charactersLeft, POST_MAX_CHARACTERS, postLength, postText } from '../../../contract/posts/postText';

export const SELECT_CATEGORY = 'Select Category';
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

/** The first failed check of an edit, or null when it may be sent. */
export function editProblem(cat: CategoryEntry, text: string): string | null {
  const category = Number(cat.value);
  if (!(category >= 16 && category <= 43)) return 'Please select category!';
  if (text === '') return 'Please enter what you want to share!';
  if (postLength(text) > POST_MAX_CHARACTERS)
    return 'Too long! Please shorten or divide into multiple posts !';
  return null;
}

/** What editing needs from its screen. */
export interface EditingHost {
  postid(): number | string;
  post(): PostRecord | undefined;
  doRefresh(): Promise<void>;
  scrollToTop(): void;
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
    const { id, userlang } = member(this.context);
    const body: GetCategoriesRequest = { id, cat, userlang };
    const answer = await ask<CategoryEntry[]>(this.context, 'getcategories.php', body, true);
    if (!Array.isArray(answer)) return;
    this.state.categories = answer;
    this.state.cat = chosenEntry<CategoryEntry>(answer, SELECT_CATEGORY);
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
    const problem = editProblem(this.state.cat, text);
    if (problem) return this.alerts.error(problem);
    const result = await this.context.direct('editpost.php', this.editBody(text));
    const answer = result.ok ? (result.data as EditPostAnswer | null) : null;
    if (!answer) return this.alerts.update(EDIT_FAILED);
    if (!isSuccess(answer)) return this.alerts.update(answer.msg || EDIT_FAILED);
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
    const answer = await ask<DeletePostAnswer>(this.context, 'deletepost.php', body, true);
    if (!answer) return;
    this.alerts.update(answer.message);
    if (isSuccess(answer)) await this.context.nav.path('/app/my-posts/-2');
  }
}
