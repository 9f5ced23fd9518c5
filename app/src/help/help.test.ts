/*
 * Checks the help screen and its information pages against a test context whose HTTP client,
 * popups and navigation record what the controllers do. An answer or a failure is set up before
 * the call that uses it, and the test then compares the requests sent, the state left behind and
 * the moves made. Translations come from a table placed in the root state, and the controllers
 * read it through their getters.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/help/endpoints';
import { createTestContext } from '../testing/fakes';
import { HelpCtrl } from './HelpCtrl';
import { INFO_PAGE_CONTROLLERS, TosCtrl } from './InfoPageCtrl';

describe('information pages', () => {
  it.each([
    ['AboutCtrl', 'About', 'about'],
    ['HowItWorksCtrl', 'How It Works', 'howitworks'],
    ['FaqCtrl', 'FAQ', 'faq'],
    ['TipCtrl', 'Safety Tips', 'tip'],
    ['PolicyCtrl', 'Privacy Policy', 'policy'],
    ['TosCtrl', 'Terms of Service', 'tos'],
  ])('%s asks for its page by GET and shows its title', async (name, title, page) => {
    const context = createTestContext();
    context.http.answer(endpoints.help, { content: `<p>${page}</p>` });
    // Taking the class from the table by its name also checks that each key leads to the
    // controller with the matching title and page.
    const ctrl = new INFO_PAGE_CONTROLLERS[name](context);
    await ctrl.load();
    // The page name travels in the query as `action`, so the request has no body.
    expect(context.http.sent[0]).toMatchObject({
      method: 'GET',
      url: `https://quorlo.test/api/help.php?action=${page}`,
      body: undefined,
    });
    expect(ctrl.state).toEqual({ title, content: `<p>${page}</p>` });
  });

  it('a pull asks again, replaces the content and ends the pull however the request ends', async () => {
    const context = createTestContext();
    const ctrl = new TosCtrl(context);
    context.http.answer(endpoints.help, { content: '<p>first</p>' });
    await ctrl.load();
    context.http.answer(endpoints.help, { content: '<p>second</p>' });
    // Counts only the two pulls, since the first `load()` is given no callback: one call after the
    // answered request and one after the failed request make 2.
    let ended = 0;
    await ctrl.doRefresh(() => ended++);
    expect(ctrl.state.content).toBe('<p>second</p>');
    // A failed request never reaches the callback that sets `content`, so the second text stays on
    // screen and a single alert tells of the failure.
    context.http.fail(endpoints.help);
    await ctrl.doRefresh(() => ended++);
    expect(ended).toBe(2);
    expect(ctrl.state.content).toBe('<p>second</p>');
    expect(context.popups.texts()).toEqual(['Internet connection error. Please try again later!']);
    // Cuts each address down to what follows its last slash. The failed pull counts as well, so
    // three requests are expected.
    expect(context.http.sent.map((request) => request.url.split('/').pop())).toEqual([
      'help.php?action=tos',
      'help.php?action=tos',
      'help.php?action=tos',
    ]);
  });

  it('the terms before sign-in lead back to the login screen', async () => {
    const context = createTestContext();
    await new TosCtrl(context).Login();
    expect(context.nav.moves).toEqual(['/login']);
  });
});

describe('the help screen', () => {
  it('lists the six pages in order and opens each by its route', async () => {
    const context = createTestContext();
    const ctrl = new HelpCtrl(context);
    expect(ctrl.list.map((link) => link.label)).toEqual([
      'About',
      'How It Works',
      'FAQ',
      'Safety Tips',
      'Privacy Policy',
      'Terms of Service',
    ]);
    // Each move is awaited before the next starts, so the recorded paths keep the order of the
    // list.
    for (const link of ctrl.list) await ctrl.open(link.state);
    expect(context.nav.moves).toEqual([
      '/app/about',
      '/app/howitworks',
      '/app/faq',
      '/app/tip',
      '/app/policy',
      '/app/tos',
    ]);
  });

  it.each([
    ['en', false],
    ['es', true],
  ])('a member whose language is %s sees the translated line and legend: %s', (userlang, shown) => {
    const context = createTestContext();
    // Builds one table entry per word, for example 'Hmm' becomes { translation: 'es:Hmm' }.
    const lang = Object.fromEntries(
      [
        "Find out who's like You!",
        'Me Too',
        'Hmm',
        'Not Me',
        'Post More',
        'Post Related',
        'Post Opposite',
        'Comment',
      ].map((key) => [key, { translation: `es:${key}` }]),
    );
    Object.assign(context.root, { userlang, lang });
    const ctrl = new HelpCtrl(context);
    // Only this flag depends on the language. The tagline and legend getters translate whatever
    // `userlang` is, so the expectations after it hold for the 'en' row too.
    expect(ctrl.otherLanguage).toBe(shown);
    expect(ctrl.taglineTranslation).toBe("es:Find out who's like You!");
    // Votes are matched to words by position: indexes 0 to 2 find one, and from 'Post More' at
    // index 3 on the lookup gives undefined.
    expect(ctrl.legend.map((line) => [line.word, line.translation, line.vote])).toEqual([
      ['Me Too', 'es:Me Too', 'metoo'],
      ['Hmm', 'es:Hmm', 'hmm'],
      ['Not Me', 'es:Not Me', 'notme'],
      ['Post More', 'es:Post More', undefined],
      ['Post Related', 'es:Post Related', undefined],
      ['Post Opposite', 'es:Post Opposite', undefined],
      ['Comment', 'es:Comment', undefined],
    ]);
  });

  // `HelpCtrl` creates its contact form once, in the constructor, and opening or closing goes to
  // that same instance, which is what lets the typed text last.
  it('reopening the contact form keeps the text typed earlier', () => {
    const ctrl = new HelpCtrl(createTestContext());
    ctrl.openContactModal();
    ctrl.contactForm.state.comments.value = 'half a thought';
    ctrl.closeContactModal();
    ctrl.openContactModal();
    expect(ctrl.contactForm.state).toEqual({ open: true, comments: { value: 'half a thought' } });
  });
});
