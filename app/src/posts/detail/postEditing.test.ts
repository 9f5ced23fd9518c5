/*
 * Tests the author's edit window and post deletion, from the bare category and length rules up to
 * the requests, alerts and screen changes that follow. Apart from the rule table, the tests open a
 * post detail on fakes with the member as author, prepare the service's answers, drive
 * `ctrl.editing` and then read the recorded bodies, popups and navigation. An answer has to be
 * prepared before the call that asks for it.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../../contract/posts/endpoints';
import { flush } from '../../testing/fakes';
import { MEMBER_ID, opened } from './detailTesting';
import { postProblem } from '../postChecks';

const society = { name: 'Society & Culture', value: 38, selected: true };

describe('the edit checks', () => {
  // The rows pin both ends of two ranges: category values 15 and 44 are refused while 16 and 43
  // pass, and 250 characters are accepted while 251 are not. An entry without a value is refused
  // like a wrong one.
  it.each([
    [{ name: 'Select Category', selected: false }, 'text', 'Please select category!'],
    [{ name: 'x', value: 15, selected: false }, 'text', 'Please select category!'],
    [{ name: 'x', value: 44, selected: false }, 'text', 'Please select category!'],
    [{ name: 'x', value: 16, selected: false }, '', 'Please enter what you want to share!'],
    [society, 'a'.repeat(250), null],
    [society, 'a'.repeat(251), 'Too long! Please shorten or divide into multiple posts !'],
    [{ name: 'x', value: 43, selected: false }, 'ok', null],
  ])('%j with %#: %s', (cat, text, problem) => {
    expect(postProblem(cat, text)).toBe(problem);
  });
});

async function editing(post = {}) {
  const setup = await opened({ memberid: MEMBER_ID, postcontent: 'Old text', ...post });
  // Prepared before `postEdit`, which starts the category request at once and does not hand back
  // its promise.
  setup.context.http.answer(endpoints.getcategories, [
    { name: 'Select Category', selected: false },
    { name: 'Arts & Humanities', value: 16, selected: false },
    society,
  ]);
  setup.ctrl.editing.postEdit();
  // Lets that unawaited request settle, so `state.cat` holds the loaded choice instead of the
  // placeholder.
  await flush();
  return { ...setup, edit: setup.ctrl.editing };
}

describe('editing a post', () => {
  it("opens with the post's text, counter, link and the category marked selected", async () => {
    // "Old text" has 8 characters, so the counter below starts at 250 - 8 = 242.
    const { context, edit } = await editing({ morepostid: 9, refpost: 9, morepost: 'More of: x', cat: 38 });
    expect(context.http.bodies('getcategories.php')).toEqual([{ id: MEMBER_ID, cat: 38, userlang: 'en' }]);
    expect(edit.state).toMatchObject({
      open: true,
      sharethis: 'Old text',
      shareval: 242,
      morepostid: 9,
      undo: 0,
      cat: society,
    });
  });

  it('the counter shows -1 at 251 characters and the edit is refused', async () => {
    const { context, edit } = await editing();
    // `updateInput` does not cut the text: 250 - 251 gives -1, and `editpost` then stops at its
    // check before any request goes out.
    edit.updateInput('a'.repeat(251));
    expect(edit.state.shareval).toBe(-1);
    await edit.editpost();
    expect(context.popups.alerts).toEqual([
      { title: 'Oops!', text: 'Too long! Please shorten or divide into multiple posts !' },
    ]);
    expect(context.http.bodies('editpost.php')).toEqual([]);
  });

  it('after unlinking, the links go out empty beside the delivered ones; reopening restores them', async () => {
    const { context, ctrl, edit } = await editing({
      morepostid: '',
      relpostid: 9,
      opppostid: '',
      refpost: 9,
    });
    // The empty `msg` makes `editpost` fall back to its own "Error updating post".
    context.http.answer(endpoints.editpost, { success: false, msg: '' });
    edit.unlinkPost();
    expect(edit.state.undo).toBe(1);
    edit.updateInput('  New text  ');
    await edit.editpost();
    // Unlinking clears the window's copy alone, so `relpostid` goes out empty while
    // `relpostidorig` still reads 9 from the post.
    expect(context.http.bodies('editpost.php')).toEqual([
      {
        id: MEMBER_ID,
        postid: '11',
        cat: 38,
        sharethis: 'New text',
        morepostid: '',
        relpostid: '',
        opppostid: '',
        morepostidorig: '',
        relpostidorig: 9,
        opppostidorig: '',
      },
    ]);
    expect(context.popups.texts()).toEqual(['Error updating post']);
    expect(edit.state.open).toBe(true);
    edit.closeEditPostModal();
    // No flush is needed here: the links, `undo` and the text are set synchronously, before the
    // categories arrive.
    ctrl.editing.postEdit();
    expect(edit.state).toMatchObject({ relpostid: 9, undo: 0, sharethis: 'Old text' });
  });

  it('a saved edit shows the answer, closes, reloads the screen and scrolls to the top', async () => {
    const { context, ctrl, edit, asked } = await editing();
    let scrolled = 0;
    ctrl.view = { scrollToTop: () => void scrolled++ };
    context.http.answer(endpoints.editpost, { success: true, msg: 'Post updated' });
    // The edit request itself takes index `before`, so the reload's `post.php` is expected at
    // `before + 1`.
    const before = asked().length;
    await edit.editpost();
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Post updated' }]);
    expect(edit.state.open).toBe(false);
    expect(asked()[before + 1]).toBe('post.php');
    // Still true because `editpost` starts the refresh without waiting for it.
    expect(ctrl.state.isRefreshing).toBe(true);
    expect(scrolled).toBe(1);
  });

  it('a failed edit request keeps the window and its text', async () => {
    const { context, edit } = await editing();
    // A failed request returns before any answer is read, so neither `open` nor the text is
    // touched.
    context.http.fail('editpost.php');
    edit.updateInput('Kept');
    await edit.editpost();
    expect(context.popups.texts()).toEqual(['Error updating post']);
    expect(edit.state).toMatchObject({ open: true, sharethis: 'Kept' });
  });
});

describe('deleting a post', () => {
  it("asks first and ends on the member's own posts", async () => {
    const { context, ctrl } = await opened({ memberid: MEMBER_ID });
    context.http.answer(endpoints.deletepost, { success: true, message: 'Deleted' });
    await ctrl.editing.postRemove(11);
    expect(context.popups.confirms).toEqual([
      { title: 'Confirm delete', text: 'Are you sure you want to delete this post?' },
    ]);
    expect(context.http.bodies('deletepost.php')).toEqual([{ id: MEMBER_ID, postid: 11 }]);
    expect(context.nav.last()).toBe('/app/my-posts/-2');
  });

  it("a refused delete shows the service's message and stays; cancelling sends nothing", async () => {
    const { context, ctrl } = await opened({ memberid: MEMBER_ID });
    context.http.answer(endpoints.deletepost, { success: false, message: 'Not yours' });
    await ctrl.editing.postRemove(11);
    context.popups.confirmAnswer = false;
    await ctrl.editing.postRemove(11);
    expect(context.popups.texts()).toEqual(['Not yours']);
    // Two calls but one request: the first was confirmed and refused by the service, the second
    // ended at the cancelled confirmation.
    expect(context.http.bodies('deletepost.php')).toHaveLength(1);
    expect(context.nav.moves).toEqual([]);
  });
});
