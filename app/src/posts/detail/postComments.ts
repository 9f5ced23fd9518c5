// The comments of the post detail: lists keyed by the comment they answer, the comment
// window with its photo or video, uploads with progress, likes with the likers window, the
// photo viewer, the video player and deleting one's own comments.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { translate } from '../../core/rootState';
import { PagedList, pagingByThree, type PagedView } from '../../core/pagedList';
import { uploadProgressText, uploadTo } from '../../core/uploads';
import type { LocalMedia } from '../../platform/types';
import * as endpoints from '../../../../contract/comments/endpoints';
import { ADD_REVIEW_FILE_KEY, REVIEW_SORTS, type LikeValue } from '../../../../contract/comments/values';
import { failureText, member } from './detailSupport';
import { pageOf } from './postDetailLists';
import { ScreenAlerts } from '../../core/screenAlerts';
import type { AddReviewRequest, CommentRecord, MemberEntry, ReviewSort } from './detailApi';

/** The `LanguageTable` key of each sort choice of the comments. */
const REVIEW_SORT_KEYS: Record<ReviewSort, string> = {
  newdesc: 'Newest',
  newasc: 'Oldest',
  likesdesc: 'MostLiked',
  unlikesdesc: 'LeastLiked',
  repliesdesc: 'MostReplies',
  repliessc: 'LeastReplies',
};

/** The sort choices of the comments, in the order they are offered, with their `LanguageTable` keys. */
export const REVIEW_SORT_CHOICES: readonly { value: ReviewSort; key: string }[] = REVIEW_SORTS.map(
  (value) => ({ value, key: REVIEW_SORT_KEYS[value] }),
);

export type MediaAnswer = 'camera' | 'videocamera' | 'photos' | 'videos';

/** The media choice: a picture over each label, one under the other. */
export const MEDIA_CHOICES: readonly { answer: MediaAnswer; label: string }[] = [
  { answer: 'camera', label: 'Take Photo' },
  { answer: 'videocamera', label: 'Take Video' },
  { answer: 'photos', label: 'Photos' },
  { answer: 'videos', label: 'Videos' },
];

export const VIDEO_CAPTURE = { limit: 1, durationSeconds: 18, quality: 1 } as const;
export const PHOTO_TYPE = 'image/jpeg';

export const NO_COMMENT = 'Please enter comments!';
export const LIKE_FAILED = 'Error updating like';

/** The comment window's form; kept between openings until a comment is sent. */
export interface CommentForm {
  subject: string;
  comments: string;
  replyid: number | '';
  replymemberid: number | '';
  replymsg: string;
  imageSrc: string;
  videoSrc: string;
  /** The video's file name, shown in the window; empty for a photo. */
  fileName: string;
}

export interface LikersWindow {
  open: boolean;
  commentid: number;
  likeval: 1 | 0;
  likestitle: 'Likes' | 'Unlikes';
  list: PagedList<MemberEntry>;
}

export interface CommentsState {
  /** Key 0: the post's comments; key N: the replies to comment N. */
  reviews: Record<number, PagedList<CommentRecord>>;
  total_reviews: number;
  reviewmsg: string;
  reviewsort: ReviewSort;
  form: CommentForm;
  addReviewOpen: boolean;
  mediaChoiceOpen: boolean;
  likers: LikersWindow;
  picture: { open: boolean; address: string };
  video: { open: boolean; address: string };
}

/** What the comments need from their screen. */
export interface CommentsHost {
  postid(): number | string;
  /** The post's category, sent with a new comment. */
  postCat(): number | string;
  /** Reloads the whole screen: the post, its lists and comments. */
  loadPost(): Promise<void>;
  /** A pull-to-refresh started from code. */
  doRefresh(): Promise<void>;
  /** A member's profile. */
  openProfile(memberId: number): Promise<void>;
}

function emptyForm(): CommentForm {
  return {
    subject: '',
    comments: '',
    replyid: '',
    replymemberid: '',
    replymsg: '',
    imageSrc: '',
    videoSrc: '',
    fileName: '',
  };
}

export { uploadProgressText };

/** A comment key that was never asked for. */
const UNOPENED: PagedView<never> = { entries: [], message: '', loading: false, more: true };

export class PostComments {
  readonly state: CommentsState = reactive({
    reviews: {},
    total_reviews: 0,
    reviewmsg: '',
    reviewsort: 'newasc',
    form: emptyForm(),
    addReviewOpen: false,
    mediaChoiceOpen: false,
    likers: { open: false, commentid: 0, likeval: 1, likestitle: 'Likes', list: this.likersList() },
    picture: { open: false, address: '' },
    video: { open: false, address: '' },
  }) as CommentsState;

  private readonly alerts: ScreenAlerts;

  constructor(
    private readonly context: AppContext,
    private readonly host: CommentsHost,
  ) {
    this.alerts = new ScreenAlerts(context);
  }

  /** A label in the member's language, for the comments and their windows. */
  label(key: string): string {
    return translate(this.context.root, key) || key;
  }

  // ---- lists ----

  /** What the view shows of one key; a key never loaded offers its first page. */
  reviewsOf(key: number): PagedView<CommentRecord> {
    return this.state.reviews[key] ?? UNOPENED;
  }

  offersMore(key: number): boolean {
    return this.reviewsOf(key).more;
  }

  isLoading(key: number): boolean {
    return this.reviewsOf(key).loading;
  }

  entries(key: number): CommentRecord[] {
    return this.reviewsOf(key).entries;
  }

  /** The list of one key, made when it is first asked for. */
  private keyList(key: number): PagedList<CommentRecord> {
    this.state.reviews[key] ??= this.reviewList(key);
    return this.state.reviews[key];
  }

  /** Drops every key with what it held; answers still in flight for them are ignored. */
  resetKeys(): void {
    for (const list of Object.values(this.state.reviews)) list.reset();
    this.state.reviews = { 0: this.reviewList(0) };
  }

  loadReviews(key: number): Promise<void> {
    const list = this.keyList(key);
    if (list.loading) return Promise.resolve();
    this.state.reviewmsg = '';
    return list.loadMore();
  }

  private reviewList(key: number): PagedList<CommentRecord> {
    return new PagedList<CommentRecord>({
      endRule: pagingByThree,
      fetchPage: async (page) => {
        const { id, userlang } = member(this.context);
        const body = {
          id,
          postid: this.host.postid(),
          page,
          sort: this.state.reviewsort,
          replyid: key,
          userlang,
        };
        const answer = await this.context.calls.ask(endpoints.postreviews, body);
        return answer && pageOf(answer.reviews?.[String(key)], answer);
      },
      onTaken: (answer) => {
        this.state.reviewmsg = answer.message ?? '';
        if (answer.entries.length > 0) this.state.total_reviews = answer.total ?? 0;
      },
    });
  }

  loadMoreReview(key: number): Promise<void> {
    return this.loadReviews(key);
  }

  /** A new sort choice, or a vote: every reply list closes and the comments load from page 1. */
  doRefreshReviews(): Promise<void> {
    this.resetKeys();
    Object.assign(this.state.form, {
      imageSrc: '',
      videoSrc: '',
      fileName: '',
    });
    return this.loadReviews(0);
  }

  setSort(sort: ReviewSort): Promise<void> {
    this.state.reviewsort = sort;
    return this.doRefreshReviews();
  }

  // ---- the comment window ----

  openAddReviewModal(replyid: number | '' = '', replymemberid: number | '' = '', replymsg = ''): void {
    Object.assign(this.state.form, { replyid, replymemberid, replymsg });
    this.state.addReviewOpen = true;
  }

  closeAddReviewModal(): void {
    this.state.addReviewOpen = false;
  }

  addmedia(): void {
    this.state.mediaChoiceOpen = true;
  }

  closeMediaChoice(): void {
    this.state.mediaChoiceOpen = false;
  }

  /** Takes a photo or video by the media choice's answer; only one of the two is kept. */
  async domedia(answer: MediaAnswer | string): Promise<void> {
    this.state.mediaChoiceOpen = false;
    const { camera, videoCapture } = this.context.platform;
    try {
      if (answer === 'camera' || answer === 'photos') {
        this.takePhoto(await camera.takePicture(answer === 'camera' ? 'camera' : 'library'));
      } else if (answer === 'videocamera') {
        this.takeVideo(await videoCapture.captureVideo({ ...VIDEO_CAPTURE }));
      } else {
        this.takeVideo(await camera.chooseVideo());
      }
    } catch (error) {
      this.alerts.error(failureText(error));
    }
  }

  private takePhoto(media: LocalMedia): void {
    Object.assign(this.state.form, {
      imageSrc: media.address,
      videoSrc: '',
      fileName: '',
    });
  }

  private takeVideo(media: LocalMedia): void {
    Object.assign(this.state.form, {
      videoSrc: media.address,
      fileName: media.name,
      imageSrc: '',
    });
  }

  /** "Post": a photo or a video goes as an upload, text alone as JSON. */
  addreview(): Promise<void> {
    const form = this.state.form;
    if (!form.comments.trim() && !form.imageSrc && !form.videoSrc) {
      this.alerts.update(NO_COMMENT);
      return Promise.resolve();
    }
    if (form.imageSrc) return this.upload('photo');
    if (form.videoSrc) return this.upload('video');
    return this.sendText();
  }

  private fields(): AddReviewRequest {
    const form = this.state.form;
    const { id, userlang } = member(this.context);
    return {
      id,
      postid: this.host.postid(),
      subject: form.subject.trim(),
      comments: form.comments.trim(),
      cat: this.host.postCat(),
      replyid: form.replyid,
      replymemberid: form.replymemberid,
      userlang,
      imageSrc: form.imageSrc,
      videoSrc: form.videoSrc,
    };
  }

  private async sendText(): Promise<void> {
    const body = { ...this.fields(), imageSrc: '', videoSrc: '' };
    const answer = await this.context.calls.ask(endpoints.addreview, body);
    if (!answer) return;
    this.alerts.update(answer.message);
    if (answer.success) this.commentSent();
  }

  private commentSent(): void {
    this.state.addReviewOpen = false;
    void this.host.loadPost();
    Object.assign(this.state.form, {
      subject: '',
      comments: '',
      imageSrc: '',
      videoSrc: '',
      fileName: '',
    });
  }

  private async upload(kind: 'photo' | 'video'): Promise<void> {
    const form = this.state.form;
    const overlay = this.context.overlay;
    overlay.show(kind === 'photo' ? 'Uploading photo...' : 'Uploading video...');
    const result = await uploadTo(this.context, endpoints.addreview, this.fields(), {
      key: ADD_REVIEW_FILE_KEY,
      address: kind === 'photo' ? form.imageSrc : form.videoSrc,
      // A photo goes as JPEG, named by the last part of its address; a video as what it is, ".mp4" added.
      name: kind === 'photo' ? afterLastSlash(form.imageSrc) : `${form.fileName}.mp4`,
      mimeType: kind === 'photo' ? PHOTO_TYPE : undefined,
      onProgress: (progress) => {
        const text = uploadProgressText(progress);
        if (text !== null) overlay.show(text);
      },
    });
    overlay.hide();
    if (result.ok) {
      if (result.data.success) this.commentSent();
      this.alerts.update(result.data.message);
      return;
    }
    this.alerts.error(`${kind === 'photo' ? ' Photo' : ' Video'} Upload Error: ${result.error}`);
    if (kind === 'video') void this.host.doRefresh();
  }

  // ---- likes ----

  async updatelike(comment: CommentRecord, val: LikeValue): Promise<void> {
    const body = { id: member(this.context).id, memberid: comment.memberid, commentid: comment.id, val };
    const result = await this.context.calls.direct(endpoints.updatelike, body);
    const answer = result.ok ? result.data : undefined;
    if (!answer?.success) return this.alerts.update(LIKE_FAILED);
    const { likeicon, likes, unlikeicon, unlikes } = answer;
    Object.assign(comment, { likeicon, likes, unlikeicon, unlikes });
  }

  openShowLikesModal(comment: CommentRecord, val: 1 | 0): Promise<void> {
    const likers = this.state.likers;
    likers.list.reset();
    Object.assign(likers, {
      commentid: comment.id,
      likeval: val,
      likestitle: val === 1 ? 'Likes' : 'Unlikes',
    });
    likers.open = true;
    return this.loadMoreLike();
  }

  loadMoreLike(): Promise<void> {
    return this.state.likers.list.loadMore();
  }

  private likersList(): PagedList<MemberEntry> {
    return new PagedList<MemberEntry>({
      endRule: pagingByThree,
      fetchPage: async (page) => {
        const { commentid, likeval } = this.state.likers;
        const body = {
          id: member(this.context).id,
          postid: this.host.postid(),
          commentid,
          val: likeval,
          page,
        };
        const answer = await this.context.calls.ask(endpoints.showlikes, body);
        return answer && pageOf(answer.likes, answer);
      },
    });
  }

  closeShowLikesModal(): void {
    this.state.likers.open = false;
  }

  /** The likers window closes before the profile opens. */
  openLiker(memberId: number): Promise<void> {
    this.closeShowLikesModal();
    return this.host.openProfile(memberId);
  }

  // ---- deleting ----

  async reviewRemove(commentid: number): Promise<void> {
    const confirmed = await this.context.popups.confirm(
      'Confirm delete',
      'Are you sure you want to delete this comment?',
    );
    if (!confirmed) return;
    const body = { id: member(this.context).id, commentid };
    const answer = await this.context.calls.ask(endpoints.deletereview, body);
    if (!answer) return;
    this.alerts.update(answer.message);
    if (answer.success) void this.host.doRefresh();
  }

  // ---- viewers ----

  openEditModal(address: string): void {
    Object.assign(this.state.picture, { open: true, address });
  }

  closeEditModal(): void {
    this.state.picture.open = false;
  }

  openPlayModal(address: string): void {
    Object.assign(this.state.video, { open: true, address });
  }

  closePlayModal(): void {
    Object.assign(this.state.video, { open: false, address: '' });
  }
}

/** The last part of an address, after its last "/". */
function afterLastSlash(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}
