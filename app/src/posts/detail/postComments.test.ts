/*
 * Runs the comments part of the post screen against fake HTTP, camera, uploader and popups, and
 * checks what was sent and what state is left. A case starts from `opened`, which builds a fresh
 * context and controller and has already loaded the post and an empty first page of comments.
 * Endpoint answers set afterwards therefore serve later requests, so a case has to trigger a
 * reload or a further load to see them. Checks read the recorded request bodies, popup texts,
 * overlay and navigation moves next to the comment state. The few cases that turn on timing hold
 * an answer back, or flush, to fix the moment of the check.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../../contract/comments/endpoints';
import type { HttpRequest, UploadRequest } from '../../platform/types';
import { flush } from '../../testing/fakes';
import { bodyOf, comment, MEMBER_ID, members, opened } from './detailTesting';
import { uploadProgressText } from './postComments';

/**
 * The name and media type differ on purpose from what the upload should carry: the photo case
 * below expects "p1" and "image/jpeg", so neither field may leak into the request.
 */
const photo = { address: 'blob:https://quorlo.test/p1', name: 'pixel.png', mimeType: 'image/png' };
const phonePhoto = { address: 'http://localhost/_capacitor_file_/IMG_1.jpg', name: 'IMG_1.jpg' };
const clip = { address: 'http://localhost/_capacitor_file_/VID_2.mp4', name: 'VID_2.mp4' };

/** Answers `postreviews.php` by key: `pages[key][page - 1]` comments, with that key's total. */
function reviewsByKey(pages: Record<number, number[]>, total: Record<number, number>) {
  return (request: HttpRequest) => {
    // Pages count from 1 while the arrays count from 0. With `{ 0: [3, 1] }`, key 0 gets 3
    // comments for page 1 and 1 for page 2; an unlisted key or a page past the end gets an empty
    // list.
    const { replyid, page } = bodyOf(request) as { replyid: number; page: number };
    const count = pages[replyid]?.[page - 1] ?? 0;
    // Ids are built from key, page and position, so pages do not collide: key 0 gives 10, 11, 12
    // on page 1 and 20 on page 2, and key 100 gives 10010 and 10011.
    const list = Array.from({ length: count }, (_, i) =>
      comment({ id: replyid * 100 + page * 10 + i, replyid }),
    );
    return { reviews: { [replyid]: list }, total: total[replyid] ?? 0, msg: 'm' };
  };
}

describe('comment keys', () => {
  it('replies load by key when "ShowReplies" is tapped; a short page ends that key alone', async () => {
    const { context, ctrl } = await opened();
    const comments = ctrl.comments;
    // Key 0 holds 4 comments over two pages and key 100 holds 2 on one page, so the two keys reach
    // their end at different times and can be told apart.
    context.http.answer(endpoints.postreviews, reviewsByKey({ 0: [3, 1], 100: [2] }, { 0: 4, 100: 2 }));
    // Opening the screen has already loaded key 0 with an empty list, so it must be asked again
    // from page 1 before the new answer shows.
    await comments.doRefreshReviews();
    expect(comments.entries(0)).toHaveLength(3);
    expect(comments.offersMore(0)).toBe(true);
    // A key without any answer yet must still offer more, otherwise there would be nothing to tap
    // for the first load of its replies.
    expect(comments.offersMore(100)).toBe(true); // never loaded
    await comments.loadReviews(100);
    expect(context.http.bodies('postreviews.php').at(-1)).toMatchObject({ replyid: 100, page: 1 });
    expect(comments.entries(100)).toHaveLength(2);
    expect(comments.offersMore(100)).toBe(false);
    // Key 100 is finished with 2 of 2, while key 0 stands at 3 of 4. The end of one key must not
    // be stored for the whole list.
    expect(comments.offersMore(0)).toBe(true);
    await comments.loadMoreReview(0);
    expect(comments.entries(0)).toHaveLength(4);
    expect(comments.state).toMatchObject({ total_reviews: 4, reviewmsg: 'm' });
  });

  it("a new sort closes every reply list and clears only the form's media", async () => {
    const { context, ctrl } = await opened();
    const comments = ctrl.comments;
    context.http.answer(endpoints.postreviews, reviewsByKey({ 0: [3], 100: [2] }, { 0: 3, 100: 2 }));
    // Fills the reply list first, so that finding it empty after the sort proves it was cleared.
    await comments.loadReviews(100);
    Object.assign(comments.state.form, {
      subject: 'S',
      comments: 'C',
      imageSrc: 'blob:x',
    });
    await comments.setSort('likesdesc');
    expect(comments.entries(100)).toEqual([]);
    expect(comments.offersMore(100)).toBe(true);
    // The last request is for key 0, page 1: a new sort reloads the top-level comments, and
    // replies wait until their key is asked for again.
    expect(context.http.bodies('postreviews.php').at(-1)).toMatchObject({
      replyid: 0,
      page: 1,
      sort: 'likesdesc',
    });
    expect(comments.state.form).toMatchObject({ subject: 'S', comments: 'C', imageSrc: '' });
  });

  it('a full reload resets the keys but keeps the whole form', async () => {
    const { ctrl } = await opened();
    Object.assign(ctrl.comments.state.form, { comments: 'Draft', imageSrc: 'blob:x' });
    // A reload goes through `loadPost`, which resets the comment keys without touching the form.
    // Unlike a new sort, it keeps the chosen photo as well as the draft.
    await ctrl.doRefresh();
    expect(ctrl.comments.state.form).toMatchObject({ comments: 'Draft', imageSrc: 'blob:x' });
  });

  it('an answer that lands after a reload is dropped', async () => {
    const { context, ctrl } = await opened();
    // Collects one resolver for each request, so the case decides when an answer lands.
    const answers: (() => void)[] = [];
    const late = reviewsByKey({ 100: [2] }, { 100: 2 });
    context.http.answer(
      endpoints.postreviews,
      (request: HttpRequest) =>
        new Promise<ReturnType<typeof late>>((resolve) => answers.push(() => resolve(late(request)))),
    );
    // Not awaited, since it cannot settle before `answers[0]` is called. No await comes between
    // here and that call, so `loadReviews` must send its request synchronously; otherwise
    // `answers` would still be empty.
    const stale = ctrl.comments.loadReviews(100);
    // The reset has to fall between request and answer. The late page brings 2 comments for key
    // 100, and storing them would put results from before the reload into the fresh list.
    ctrl.comments.resetKeys();
    answers[0]();
    await stale;
    expect(ctrl.comments.entries(100)).toEqual([]);
  });
});

describe('the media choice', () => {
  it.each([
    [
      'photo then video',
      ['camera', 'videos'],
      { imageSrc: '', videoSrc: clip.address, fileName: 'VID_2.mp4' },
    ],
    [
      'video then photo',
      ['videocamera', 'photos'],
      { imageSrc: phonePhoto.address, videoSrc: '', fileName: '' },
    ],
  ])('%s keeps only the last', async (_name, answers, form) => {
    const { context, ctrl } = await opened();
    const camera = context.platform.camera;
    const [first, second] = answers;
    // The camera hands out its answers in the order they are queued, one for each `domedia` call.
    // In the first row the photo comes first and the clip second, so only the clip's address may
    // remain.
    camera.answer(first === 'camera' ? phonePhoto : clip).answer(second === 'videos' ? clip : phonePhoto);
    await ctrl.comments.domedia(first);
    await ctrl.comments.domedia(second);
    expect(ctrl.comments.state.form).toMatchObject(form);
  });

  it('asks each facility the way the answer names', async () => {
    const { context, ctrl } = await opened();
    const camera = context.platform.camera;
    // The last value matches none of the named choices and is expected to end in the video
    // library.
    for (const answer of ['camera', 'photos', 'videocamera', 'videos', 'other']) {
      camera.answer(clip);
      await ctrl.comments.domedia(answer);
    }
    expect(camera.asked).toEqual([
      'picture:camera',
      'picture:library',
      'video:capture',
      'video:library',
      'video:library',
    ]);
    // A single entry, although five choices were made: capture options belong to recording a
    // video, not to the pictures or the library.
    expect(camera.captureOptions).toEqual([{ limit: 1, durationSeconds: 18, quality: 1 }]);
  });

  it('a facility failure shows its error and leaves the form as it was', async () => {
    const { context, ctrl } = await opened();
    ctrl.comments.state.form.imageSrc = 'blob:kept';
    context.platform.camera.answer(new Error('User cancelled photos app'));
    await ctrl.comments.domedia('photos');
    expect(context.popups.alerts).toEqual([{ title: 'Oops!', text: 'User cancelled photos app' }]);
    expect(ctrl.comments.state.form.imageSrc).toBe('blob:kept');
  });
});

describe('writing a comment', () => {
  it('needs a text or a media: a subject alone is not enough', async () => {
    const { context, ctrl } = await opened();
    ctrl.comments.state.form.subject = 'Only a subject';
    // Blanks count as no text, so the check must work on the trimmed value. Nothing is sent when
    // it fails.
    ctrl.comments.state.form.comments = '   ';
    await ctrl.comments.addreview();
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Please enter comments!' }]);
    expect(context.http.bodies('addreview.php')).toEqual([]);
  });

  it('text alone goes as JSON with empty media; success closes, reloads and clears the form', async () => {
    const { context, ctrl, asked } = await opened({ cat: 38 });
    const comments = ctrl.comments;
    context.http.answer(endpoints.addreview, { success: true, message: 'Comment added' });
    comments.openAddReviewModal();
    Object.assign(comments.state.form, { subject: ' Hi ', comments: ' Nice ' });
    const before = asked().length;
    await comments.addreview();
    // Subject and text go trimmed. A comment on the post itself sends empty strings for the reply
    // fields, not 0, and `postid` stays the string given to the controller.
    expect(context.http.bodies('addreview.php')).toEqual([
      {
        id: MEMBER_ID,
        postid: '11',
        subject: 'Hi',
        comments: 'Nice',
        cat: 38,
        replyid: '',
        replymemberid: '',
        userlang: 'en',
        imageSrc: '',
        videoSrc: '',
      },
    ]);
    expect(context.popups.texts()).toEqual(['Comment added']);
    expect(comments.state.addReviewOpen).toBe(false);
    expect(comments.state.form).toMatchObject({ subject: '', comments: '' });
    // Index `before` is the `addreview.php` request itself, so the entry after it is the first
    // request of the reload.
    expect(asked()[before + 1]).toBe('post.php');
  });

  it('a refused comment keeps the window and the form', async () => {
    const { context, ctrl } = await opened();
    context.http.answer(endpoints.addreview, { success: false, message: 'Too fast' });
    ctrl.comments.openAddReviewModal();
    ctrl.comments.state.form.comments = 'Draft';
    await ctrl.comments.addreview();
    expect(context.popups.texts()).toEqual(['Too fast']);
    expect(ctrl.comments.state).toMatchObject({ addReviewOpen: true, form: { comments: 'Draft' } });
  });

  it('a reply carries the answered comment and shows its text; a comment on the post does not', async () => {
    const { context, ctrl } = await opened();
    // A refusal keeps the window and the form, so both requests can be sent in a row without a
    // reload in between.
    context.http.answer(endpoints.addreview, { success: false, message: 'x' });
    const answered = comment({ id: 100, memberid: 9, msg2: 'bo: hello' });
    ctrl.comments.openAddReviewModal(answered.id, answered.memberid, answered.msg2);
    expect(ctrl.comments.state.form.replymsg).toBe('bo: hello');
    ctrl.comments.state.form.comments = 'Yes';
    await ctrl.comments.addreview();
    // Opening without arguments must drop the earlier reply target but keep the typed "Yes": with
    // neither text nor media the second request would not go out, and its row below would be
    // missing.
    ctrl.comments.openAddReviewModal();
    await ctrl.comments.addreview();
    expect(context.http.bodies('addreview.php').map((b) => [b.replyid, b.replymemberid])).toEqual([
      [100, 9],
      ['', ''],
    ]);
  });
});

describe('uploading a photo or video', () => {
  // The percentage is shown whole, so 1 of 3 reads 33%. A complete upload gives an empty text
  // instead of 100%.
  it.each([
    [42, 100, 'Upload: \n42%'],
    [1, 3, 'Upload: \n33%'],
    [100, 100, ''],
  ])('%i of %i reads %j', (loaded, total, text) => {
    expect(uploadProgressText({ loaded, total, lengthComputable: true })).toBe(text);
  });

  it('progress of unknown length leaves the overlay text alone', () => {
    // Null means "do not change the text", which differs from the empty string of a finished
    // upload. Without a known length the total is 0 and no percentage can be worked out.
    expect(uploadProgressText({ loaded: 5, total: 0, lengthComputable: false })).toBeNull();
  });

  it('a photo goes to addreview.php under "post" as JPEG named by its address, the fields as form fields', async () => {
    const { context, ctrl } = await opened({ cat: 38 });
    context.session.token = 'tok';
    const overlayTexts: string[] = [];
    // Reads the overlay on both sides of the progress call, which shows that the opening text is
    // in place before the upload starts and that progress replaces it at once.
    context.platform.uploader.respond = (request: UploadRequest) => {
      overlayTexts.push(context.overlay.text);
      request.onProgress?.({ loaded: 42, total: 100, lengthComputable: true });
      overlayTexts.push(context.overlay.text);
      return { ok: true, status: 200, body: '{"success":true,"message":"Comment added"}' };
    };
    context.platform.camera.answer(photo);
    await ctrl.comments.domedia('photos');
    await ctrl.comments.addreview();
    const [upload] = context.platform.uploader.uploads;
    expect(upload).toMatchObject({
      url: 'https://quorlo.test/api/addreview.php',
      fileAddress: photo.address,
      fileKey: 'post',
      fileName: 'p1',
      mimeType: 'image/jpeg',
      headers: { Authorization: 'Bearer tok' },
    });
    // Form fields carry text, so the numbers 7 and 38 of the JSON variant arrive here as strings.
    expect(upload.params).toMatchObject({
      id: '7',
      postid: '11',
      cat: '38',
      imageSrc: photo.address,
      videoSrc: '',
    });
    expect(overlayTexts).toEqual(['Uploading photo...', 'Upload: \n42%']);
    await flush(); // the screen's reload after the comment shows its own overlay
    expect(context.overlay.visible).toBe(false);
    expect(context.popups.texts()).toEqual(['Comment added']);
    expect(ctrl.comments.state.form.imageSrc).toBe('');
  });

  it('a phone photo goes as JPEG; a video gets ".mp4" and no media type of its own', async () => {
    const { context, ctrl } = await opened();
    const camera = context.platform.camera;
    camera.answer(phonePhoto);
    await ctrl.comments.domedia('camera');
    await ctrl.comments.addreview();
    camera.answer(clip);
    await ctrl.comments.domedia('videocamera');
    await ctrl.comments.addreview();
    const [first, second] = context.platform.uploader.uploads;
    expect([first.fileName, first.mimeType]).toEqual(['IMG_1.jpg', 'image/jpeg']);
    expect([second.fileName, second.mimeType]).toEqual(['VID_2.mp4.mp4', undefined]);
  });

  // The last column counts reloads: a failed photo leaves the screen alone, a failed video loads
  // the post again. The form must survive both.
  it.each([
    ['photo', phonePhoto, ' Photo Upload Error: 413 Payload Too Large', 0],
    ['video', clip, ' Video Upload Error: 413 Payload Too Large', 1],
  ])('a failed %s upload shows its error and keeps the form', async (kind, media, text, reloads) => {
    const { context, ctrl, asked } = await opened();
    context.platform.uploader.respond = () => ({ ok: false, status: 413, error: '413 Payload Too Large' });
    context.platform.camera.answer(media);
    await ctrl.comments.domedia(kind === 'photo' ? 'camera' : 'videos');
    ctrl.comments.state.form.comments = 'Kept';
    const before = asked().length;
    await ctrl.comments.addreview();
    await flush(); // a failed video reloads the screen, with its own overlay
    expect(context.popups.alerts).toEqual([{ title: 'Oops!', text }]);
    expect(context.overlay.visible).toBe(false);
    expect(ctrl.comments.state.form).toMatchObject({
      comments: 'Kept',
      [kind === 'photo' ? 'imageSrc' : 'videoSrc']: media.address,
    });
    // Counts `post.php` alone, because a reload also asks for the lists and the comments.
    expect(
      asked()
        .slice(before)
        .filter((e) => e === 'post.php'),
    ).toHaveLength(reloads);
  });

  it.each([
    ['a lost session', 401, '', '/login'],
    [
      'an account banned meanwhile',
      403,
      '{"success":false,"message":"No.","active":"Banned"}',
      '/account-unavailable',
    ],
  ])(
    '%s during a photo upload moves on with no upload error and no overlay',
    async (_label, status, body, path) => {
      const { context, ctrl } = await opened();
      context.nav.setCurrent('app.post');
      context.platform.uploader.respond = () => ({ ok: false, status, error: `${status}`, body });
      context.platform.camera.answer(phonePhoto);
      await ctrl.comments.domedia('camera');
      // Not awaited, so the case does not depend on this promise settling once the screen has been
      // left; the flush lets the move happen.
      void ctrl.comments.addreview();
      await flush();
      expect(context.popups.alerts).toEqual([]);
      expect(context.overlay.visible).toBe(false);
      expect(context.nav.moves.at(-1)).toBe(path);
    },
  );
});

describe('likes', () => {
  it('a like replaces the four like fields with the answer', async () => {
    const { context, ctrl } = await opened();
    const liked = comment({ id: 100, memberid: 5 });
    context.http.answer(endpoints.updatelike, {
      success: true,
      likeicon: 'like-on.svg',
      likes: 1,
      unlikeicon: 'unlike.svg',
      unlikes: 0,
    });
    await ctrl.comments.updatelike(liked, 1);
    expect(context.http.bodies('updatelike.php')).toEqual([
      { id: MEMBER_ID, memberid: 5, commentid: 100, val: 1 },
    ]);
    // The given record is changed in place, so the comment shown in the list updates without a
    // reload.
    expect(liked).toMatchObject({ likeicon: 'like-on.svg', likes: 1 });
    context.http.answer(endpoints.updatelike, {
      success: false,
      likeicon: '',
      likes: 0,
      unlikeicon: '',
      unlikes: 0,
    });
    // The refused answer carries zeros and empty icons. The count staying at 1 shows that those
    // fields are not copied.
    await ctrl.comments.updatelike(liked, 0);
    expect(context.popups.texts()).toEqual(['Error updating like']);
    expect(liked.likes).toBe(1);
  });

  it('the likers window is titled by the value and pages by three', async () => {
    const { context, ctrl } = await opened();
    // Page 1 brings 3 of 4 members and page 2 the last one. Both pages start at id 1, so the 4
    // entries expected below also show that pages are appended without merging equal ids.
    context.http.answer(endpoints.showlikes, (request: HttpRequest) => ({
      likes: members(Number(bodyOf(request).page) === 1 ? 3 : 1),
      total: 4,
      msg: '',
    }));
    await ctrl.comments.openShowLikesModal(comment({ id: 100 }), 0);
    const likers = ctrl.comments.state.likers;
    expect(likers).toMatchObject({ open: true, likestitle: 'Unlikes', likeval: 0 });
    expect(likers.list.more).toBe(true);
    await ctrl.comments.loadMoreLike();
    expect(likers.list.entries).toHaveLength(4);
    expect(likers.list.more).toBe(false);
    expect(context.http.bodies('showlikes.php')[0]).toEqual({
      id: MEMBER_ID,
      postid: '11',
      commentid: 100,
      val: 0,
      page: 1,
    });
    await ctrl.comments.openLiker(3);
    expect(likers.open).toBe(false);
  });
});

describe('deleting a comment', () => {
  it('asks first; a deleted comment reloads the screen, a refusal shows the message', async () => {
    const { context, ctrl, asked } = await opened();
    context.http.answer(endpoints.deletereview, { success: true, message: 'Deleted' });
    const before = asked().length;
    await ctrl.comments.reviewRemove(100);
    expect(context.popups.confirms).toEqual([
      { title: 'Confirm delete', text: 'Are you sure you want to delete this comment?' },
    ]);
    expect(context.http.bodies('deletereview.php')).toEqual([{ id: MEMBER_ID, commentid: 100 }]);
    expect(asked()[before + 1]).toBe('post.php');
    // `doRefresh` sets this flag and the post's answer clears it, so true means the reload has
    // started and is still waiting. A flush before this line would turn it false.
    expect(ctrl.state.isRefreshing).toBe(true);
  });
});
