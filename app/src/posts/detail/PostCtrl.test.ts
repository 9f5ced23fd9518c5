/*
 * Tests the controller of the post detail screen over fake HTTP: loading a post with its lists and
 * comments, paging, voting, favourites, links and search. Tests of the load itself start from
 * detailSetup(), where nothing has been requested; the others start from opened(), where the first
 * round of requests is already in the log. Those therefore count from a remembered length or from
 * the end of the log. asked() gives the endpoint file names in sending order, and `shell.calls`
 * the navigation, so a test can also show that something did not happen.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../../contract/posts/endpoints';
import { flush } from '../../testing/fakes';
import type { HttpRequest } from '../../platform/types';
import { bodyOf, detailSetup, members, MEMBER_ID, opened, postAnswer } from './detailTesting';
import { postRecord } from '../testing';

/**
 * An accepted vote with the new icons and counts. `poll` 1 and `metooiconval` 4 are the values the
 * vote test looks for on the record afterwards.
 */
const VOTE_OK = {
  success: true,
  metooicon: 'metoo-on.svg',
  metooiconval: 4,
  neutralicon: 'hmm.svg',
  neutraliconval: 2,
  noticon: 'notme.svg',
  noticonval: 1,
  poll: 1,
  avatar: 'ana.jpg',
  username: 'ana',
};

describe('opening a post', () => {
  it('every entry runs the entry hooks; only the first loads the post', async () => {
    const { context, ctrl } = detailSetup();
    let visits = 0;
    // The hook only counts its runs, which separates running the hooks (twice) from loading the
    // post (once).
    const hooks = [() => void visits++];
    await ctrl.shown(hooks);
    await flush();
    await ctrl.shown(hooks);
    await flush();
    expect(visits).toBe(2);
    expect(context.http.bodies('post.php')).toHaveLength(1);
  });

  it('asks for the post, then its seven lists and first comments with the author from the post', async () => {
    const { context, ctrl, asked } = await opened({ memberid: 5 });
    // `id` is the member who is looking, not the author. The author's id is known only from this
    // answer, so the list requests have to wait for it.
    expect(context.http.bodies('post.php')).toEqual([{ postid: '11', id: MEMBER_ID, userlang: 'en' }]);
    expect(ctrl.state.title).toBe('Quorlo');
    // The first request is the post itself. The other eight, four voter lists, three reply lists
    // and the comments, are sorted on both sides because their order across endpoints does not
    // matter here.
    expect(asked().slice(1).sort()).toEqual(
      [...Array(4).fill('postvotes.php'), ...Array(3).fill('postreplies.php'), 'postreviews.php'].sort(),
    );
    const lists = [...context.http.bodies('postvotes.php'), ...context.http.bodies('postreplies.php')];
    expect(lists.map((body) => body.action)).toEqual([
      'favs',
      'metoos',
      'hmms',
      'notmes',
      'mores',
      'relateds',
      'opposites',
    ]);
    // 5 is the author set when the post was opened, and every list starts at page 1.
    expect(lists.every((body) => body.memberid === 5 && body.page === 1 && body.postid === '11')).toBe(true);
    expect(context.http.bodies('postreviews.php')).toEqual([
      { id: MEMBER_ID, postid: '11', page: 1, sort: 'newasc', replyid: 0, userlang: 'en' },
    ]);
  });

  it('a failed post request loads no list and ends the refresh', async () => {
    const { context, ctrl, asked } = detailSetup();
    context.http.fail('post.php');
    // Set by hand, as if a pull-to-refresh were under way, so that the last checks can show a
    // failed load ends it.
    ctrl.state.isRefreshing = true;
    await ctrl.loadPost();
    await flush();
    expect(ctrl.state.post).toBeUndefined();
    expect(asked()).toEqual(['post.php']);
    expect(ctrl.state.isRefreshing).toBe(false);
    expect(context.popups.alerts.map((alert) => alert.title)).toEqual(['Connection error']);
    // The screen offers a retry rather than a spinner that never ends.
    expect([ctrl.state.loading, ctrl.state.unavailable]).toEqual([false, '']);
  });

  it('a post gone since it was listed is said in the service words; a retry that finds it shows it', async () => {
    const { context, ctrl, asked } = detailSetup();
    // The request itself succeeds and the service says no, so the popup has the title "Oops!" and
    // the service's words instead of "Connection error".
    context.http.answer(endpoints.post, { success: false, message: 'This post is no longer available.' });
    await ctrl.loadPost();
    await flush();
    expect(context.popups.alerts).toEqual([{ title: 'Oops!', text: 'This post is no longer available.' }]);
    // `unavailable` tells three cases apart: the service's words for a post that is gone, "" after
    // a failed request, and undefined once a post has been found.
    expect([ctrl.state.post, ctrl.state.unavailable]).toEqual([
      undefined,
      'This post is no longer available.',
    ]);
    expect(asked()).toEqual(['post.php']);
    // Replaces the refusal, so the same controller finds the post on its next try and must clear
    // the earlier message.
    context.http.answer(endpoints.post, postAnswer());
    await ctrl.doRefresh();
    expect([ctrl.state.post?.postidval, ctrl.state.unavailable]).toEqual([11, undefined]);
  });

  // Author 7 counts as the member who is signed in, author 5 as somebody else.
  it.each([
    [7, true],
    [5, false],
  ])('the Edit and Delete bar shows for author %i: %s', async (memberid, own) => {
    const { ctrl } = await opened({ memberid });
    expect(ctrl.isOwnPost()).toBe(own);
  });
});

describe('the voter lists', () => {
  it('page through the favourites, a tap while loading asking for nothing more', async () => {
    const { context, ctrl } = await opened();
    const favs = ctrl.state.lists.favs;
    let pages = 0;
    // Answers by the page asked for: pages 1 and 2 bring three members and page 3 brings two,
    // which makes 3 + 3 + 2 = 8, the stated total.
    context.http.answer(endpoints.postvotes, (request: HttpRequest) => {
      pages++;
      const page = Number(bodyOf(request).page);
      return { users: members(page < 3 ? 3 : 2, page * 10), total: 8, msg: '' };
    });
    ctrl.doRefreshFavs();
    await ctrl.loadMoreFav(); // still loading page 1
    await flush();
    // Ends when the list says there is nothing more, which has to be after page 3; the total is
    // reached by then.
    while (favs.more) await ctrl.loadMoreFav();
    // A count of 3 also shows that the tap during loading sent nothing, since it would have made a
    // fourth request.
    expect(pages).toBe(3);
    expect(favs.entries).toHaveLength(8);
    // Only the last three bodies count, because opening the post had already asked for page 1 of
    // the voter lists.
    expect(
      context.http
        .bodies('postvotes.php')
        .slice(-3)
        .map((body) => body.page),
    ).toEqual([1, 2, 3]);
  });

  it('a failed page keeps its button and asks for the same page next time', async () => {
    const { context, ctrl } = await opened();
    context.http.fail('postvotes.php');
    // All four voter lists are asked for again and fail, so the "hmms" request that follows is a
    // second try for page 1.
    ctrl.doRefreshVotes();
    await flush();
    await ctrl.loadMoreHmm();
    const hmms = ctrl.state.lists.hmms;
    // The page number does not move on after a failure, `more` stays true so the button remains,
    // and `loading` is false so a new tap is accepted.
    expect([hmms.state.page, hmms.more, hmms.loading]).toEqual([1, true, false]);
    expect(
      context.http
        .bodies('postvotes.php')
        .slice(-2)
        .map((body) => [body.action, body.page]),
    ).toEqual([
      ['notmes', 1],
      ['hmms', 1],
    ]);
  });
});

describe('votes and favourites on this screen', () => {
  it('a vote on a linked Opposite post updates it and reloads the four voter lists and the comments', async () => {
    const { context, ctrl, asked } = await opened();
    const linked = postRecord({ postidval: 30, poll: 2 });
    // The linked post is put straight into the list, so the test needs no prepared answer for the
    // reply lists.
    ctrl.state.lists.opposites.entries.push(linked);
    context.http.answer(endpoints.updatevote, VOTE_OK);
    const before = asked().length;
    // The record is read back from the list instead of passing `linked`, so the vote works on the
    // entry that the screen's state hands out.
    await ctrl.item.updatevote(ctrl.state.lists.opposites.entries[0], 1);
    expect(ctrl.state.lists.opposites.entries[0]).toMatchObject({ poll: 1, metooiconval: 4 });
    expect(context.http.bodies('updatevote.php')).toEqual([{ id: MEMBER_ID, postidval: 30, val: 1 }]);
    // Skips the requests made on opening and the vote itself; what remains are the reloads the
    // vote caused. The three lists of linked posts are not among them.
    expect(
      asked()
        .slice(before + 1)
        .sort(),
    ).toEqual([...Array(4).fill('postvotes.php'), 'postreviews.php'].sort());
  });

  it('a refused vote reloads nothing', async () => {
    const { context, ctrl, asked } = await opened();
    context.http.answer(endpoints.updatevote, { success: false });
    const before = asked().length;
    await ctrl.item.updatevote(ctrl.state.post!, 0);
    // The one extra request is the vote.
    expect(asked().length).toBe(before + 1);
    expect(context.popups.texts()).toEqual(['Error updating vote']);
  });

  it('a favourite reloads the favourites alone', async () => {
    const { context, ctrl, asked } = await opened();
    context.http.answer(endpoints.updatefav, { success: true, favicon: 'fav-on.svg', faviconval: 2 });
    const before = asked().length;
    await ctrl.item.updatefav(ctrl.state.post!);
    // Gives the reload of the favourites time to go out before the log is read.
    await flush();
    expect(ctrl.state.post?.faviconval).toBe(2);
    expect(asked().slice(before + 1)).toEqual(['postvotes.php']);
    // The four voter lists share one endpoint, so only `action` shows that it was the favourites
    // that were reloaded.
    expect(context.http.bodies('postvotes.php').at(-1)?.action).toBe('favs');
  });
});

describe('links and search', () => {
  it('More, Related and Opposite compose a linked post without touching the category', async () => {
    const { ctrl, shell } = await opened();
    const post = ctrl.state.post!;
    await ctrl.item.compose(post, 'more');
    await ctrl.item.compose(post, 'related');
    await ctrl.item.compose(post, 'opposite');
    // The place of the id tells the kind of link: first for More, second for Related, third for
    // Opposite. The fourth place stays empty each time, which leaves the category alone.
    expect(shell.calls).toEqual(['goaddpost:11,,,', 'goaddpost:,11,,', 'goaddpost:,,11,']);
  });

  it('"Go" opens the post\'s category newest first; "Cancel" empties both search texts', async () => {
    const { context, ctrl, shell } = await opened({ cat: 38 });
    context.root.sort = { value: 'random' };
    // Kept to compare identity later: a new object with the same key would pass a check by value
    // but leave its other holders with the old key.
    const shared = context.root.sort;
    ctrl.state.search = ' rain ';
    await ctrl.goSearch();
    expect(context.root.search).toBe('rain');
    // The lists in the history hold this record: it keeps its identity and takes the new key.
    expect(context.root.sort).toBe(shared);
    expect(shared).toEqual({ value: 'added_date' });
    expect(shell.calls).toEqual(['goPostCat:38']);
    ctrl.cancelSearch();
    expect([ctrl.state.search, context.root.search]).toEqual(['', '']);
  });

  it('moves from the post and its linked posts refresh no counters; Comments stays on this screen', async () => {
    const { ctrl, shell } = await opened();
    // With `poll` 2 the author is not opened, so this call leaves no entry in the log below; the
    // next one, with `poll` -1, goes to profile 5.
    await ctrl.item.openAuthor(postRecord({ poll: 2 }));
    await ctrl.item.openAuthor(postRecord({ poll: -1, memberid: 5 }));
    await ctrl.item.openCategory(postRecord({ cat: 38 }));
    await ctrl.item.openPost(postRecord({ postidval: 30 }));
    await ctrl.item.openComments(postRecord());
    // The whole log is compared, so a counter refresh through the shell would show up as an extra
    // entry. Comments only scrolls.
    expect(shell.calls).toEqual(['goProfile:5', 'goPostCat:38', 'goPost:30', 'scrollTo:reviews']);
  });
});
