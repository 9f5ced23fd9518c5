import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { POSTS_CHANGED } from '../../core/events';
import { placeholderEntry } from '../../core/optionEntry';
import { translate } from '../../core/rootState';
import { ScreenAlerts } from '../../core/screenAlerts';
import type { ShellOperations } from '../../core/shell';
import * as endpoints from '../../../../contract/compose/endpoints';
import type { RefType } from '../../../../contract/posts/values';
import type { AddPostRequest, TShare2Request, TShareAnswer } from './composeApi';
import { charactersLeft, POST_MAX_CHARACTERS, postText } from '../../../../contract/posts/postText';
import { loadCategoryChoices } from '../categoryChoices';
import type { CategoryEntry } from '../detail/detailApi';
import { postProblem } from '../postChecks';

/**
 * The reference without any post in it. A link has an id in one of its places, such as "12~~",
 * which the tests see answered as a "more" link to post 12.
 */
export const NO_LINK = '~~';
const TWITTER_FAILED = 'Twitter connect failed. Please try again later!';

export interface AddPostState {
  title: string;
  refs: string;
  refmsg: string;
  refid: number | '';
  reftype: RefType | '' | undefined;
  categories: CategoryEntry[];
  cat: CategoryEntry;
  /** What the text area holds as typed; `post.sharethis` is that text without outer blanks. */
  draft: string;
  post: { sharethis: string };
  shareval: number;
  tadd: string;
  postt: boolean | undefined;
  /** The run's search text until the member types. */
  search: string;
}

/** The compose screen: a new post, optionally linked to another post, and the waiting Twitter shares. */
export class AddPostCtrl {
  readonly state: AddPostState;
  private readonly alerts: ScreenAlerts;

  constructor(
    private readonly context: AppContext,
    private readonly shell: ShellOperations,
    /** The route's reference triple. */
    private readonly refs: string,
  ) {
    this.alerts = new ScreenAlerts(context);
    this.state = reactive<AddPostState>(this.freshState());
  }

  /**
   * Each entry (`onIonViewWillEnter`) starts from a fresh state: Ionic shows a compose screen
   * still in the history again rather than making a new one. The three loads then start
   * together; their answers may come in any order.
   */
  enter(): void {
    Object.assign(this.state, this.freshState());
    if (this.state.refs === NO_LINK) {
      this.state.refmsg = '';
      this.state.refid = 0;
    } else {
      void this.getref();
    }
    void this.getshare();
    void this.loadData();
  }

  /**
   * Nothing is chosen until the categories arrive (they come with `RootState` `cat` marked), so
   * a post sent before them, or when they could not be loaded, stops at the category check.
   */
  private freshState(): AddPostState {
    return {
      title: 'Post',
      refs: this.refs,
      refmsg: '',
      refid: 0,
      reftype: undefined,
      categories: [],
      cat: placeholderEntry<CategoryEntry>(''),
      draft: '',
      post: { sharethis: '' },
      shareval: POST_MAX_CHARACTERS,
      tadd: '',
      postt: this.context.root.postt,
      search: this.context.root.search ?? '',
    };
  }

  getref(): Promise<void> {
    return this.context.calls.request(
      endpoints.getref,
      this.memberBody({ refs: this.state.refs }),
      (answer) => {
        const { refmsg, refid, reftype, tadd } = answer;
        // The answer brings the share notice too, so `tadd` shows whichever of getref() and
        // getshare() answered last.
        Object.assign(this.state, { refmsg, refid, reftype, tadd });
      },
    );
  }

  getshare(final?: () => void): Promise<void> {
    return this.context.calls.request(
      endpoints.getshare,
      this.memberBody(),
      (answer) => {
        this.state.tadd = answer.tadd;
      },
      final,
    );
  }

  async loadData(): Promise<void> {
    const choices = await loadCategoryChoices(this.context, this.context.root.cat);
    // After a failed load the earlier list and choice stay as they were.
    if (!choices) return;
    this.state.categories = choices.categories;
    this.state.cat = choices.chosen;
  }

  /** Pull-to-refresh: the link and the notice again, not the categories. */
  async doRefresh(done: () => void): Promise<void> {
    void this.getref();
    await this.getshare(done);
  }

  setSelected(entry: CategoryEntry): void {
    this.state.cat = entry;
  }

  /**
   * Keeps the three text fields in step, so the text should be changed only through here. For " Hi
   * " the draft keeps its blanks, the post text is "Hi" and 248 characters are left.
   */
  updateInput(typed: string): void {
    this.state.draft = typed;
    this.state.post.sharethis = postText(typed);
    this.state.shareval = charactersLeft(this.state.post.sharethis);
  }

  updateInput3(checked: boolean): void {
    this.state.postt = checked;
    // The constructor reads this value back, so the choice holds when the screen is opened again.
    this.context.root.postt = checked;
  }

  unlinkPost(): void {
    Object.assign(this.state, { refmsg: '', refid: '', reftype: '', refs: NO_LINK });
  }

  goRef(): Promise<void> {
    return this.shell.goPost(this.state.refid);
  }

  async addpost(): Promise<void> {
    const problem = postProblem(this.state.cat, this.state.post.sharethis);
    if (problem) return this.oops(problem);
    // A failed request comes back as `ok: false` instead of being thrown, and this method chooses
    // the alert text itself.
    const result = await this.context.calls.direct(endpoints.addpost, this.postBody());
    if (!result.ok) return this.update('Error adding post');
    const answer = result.data;
    if (answer.success) {
      this.context.events.emit(POSTS_CHANGED);
      // Not awaited, so the field is emptied while the popup is still open.
      void this.update(answer.msg);
      // Reached only when the post was taken; after a refusal or a failed request the member can
      // send the same text again.
      this.updateInput('');
      if (answer.socialcheckfb === 1 || answer.socialcheckt === 1) await this.getshare();
    } else {
      await this.update(answer.msg || 'Error adding post');
    }
  }

  async tshare(): Promise<void> {
    const result = await this.context.calls.direct(endpoints.tshare, this.memberBody());
    if (!result.ok) {
      void this.oops('Error sharing Twitter post(s)');
      await this.getshare();
      return;
    }
    const answer = result.data;
    if (answer.success) {
      void this.update(answer.message);
      await this.getshare();
      return;
    }
    // An answer with `success: false` is no error here: it carries what the Twitter sign-in needs.
    await this.connectTwitter(answer);
  }

  async tshareremove(): Promise<void> {
    const result = await this.context.calls.direct(endpoints.tshareremove, this.memberBody());
    if (!result.ok) return this.oops('Error removing Twitter share requests');
    if (result.data.success) this.state.tadd = '';
    await this.update(result.data.message);
  }

  /** The search field's text, taken without leading and trailing blanks. */
  setSearch(text: string): void {
    this.state.search = text.trim();
  }

  cancelSearch(): void {
    // Empty rather than undefined, because undefined would make the field show the run's search
    // text again.
    this.state.search = '';
    this.context.root.search = '';
  }

  goSearch(): Promise<void> {
    const root = this.context.root;
    root.search = this.state.search;
    // The post lists hold this very record; its value changes, so every list sees the new key.
    root.sort ??= { value: 'added_date' };
    root.sort.value = 'added_date';
    return this.shell.goPostCat(this.state.cat.value ?? '');
  }

  label(key: string): string {
    return translate(this.context.root, key);
  }

  /**
   * Call it only after postProblem() has found nothing: without a category value `cat` would
   * become NaN.
   */
  private postBody(): AddPostRequest {
    const body: AddPostRequest = {
      id: Number(this.context.root.id),
      cat: Number(this.state.cat.value),
      sharethis: this.state.post.sharethis,
      refid: this.state.refid,
      userlang: this.context.root.userlang,
    };
    if (this.state.reftype !== undefined) body.reftype = this.state.reftype;
    if (this.state.postt !== undefined) body.postt = this.state.postt;
    return body;
  }

  /** Twitter's authorization, prepared by the service; its result goes back unread. */
  private async connectTwitter(answer: TShareAnswer): Promise<void> {
    let record: Record<string, string>;
    try {
      record = await this.context.platform.twitter.signIn(answer.authorize ?? '', answer.callback ?? '');
    } catch {
      return this.oops(TWITTER_FAILED);
    }
    // `userid` comes after the spread, so it wins over a field of the same name in the sign-in
    // record.
    const body: TShare2Request = { ...record, userid: Number(this.context.root.id) };
    const result = await this.context.calls.direct(endpoints.tshare2, body);
    if (!result.ok) return this.oops(TWITTER_FAILED);
    void this.update(result.data.message);
    if (result.data.success) await this.getshare();
  }

  private memberBody<T extends object>(fields: T = {} as T): T & { id: number } {
    // The extra fields are spread last, so an `id` among them would replace the member's own.
    return { id: Number(this.context.root.id), ...fields };
  }

  private update(text: string): Promise<void> {
    return this.alerts.update(text);
  }

  private oops(text: string): Promise<void> {
    return this.alerts.error(text);
  }
}
