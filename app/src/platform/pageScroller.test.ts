// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createPageScroller } from './pageScroller';

/** A shell outlet holding pages; each page's scroll area records where it was asked to scroll. */
function outletWith() {
  // The outlet is attached to the document, and each page becomes its direct child, because the
  // scroller looks for shown pages among the outlet's own children only.
  const outlet = document.createElement('div');
  document.body.append(outlet);
  const scrolls: string[] = [];
  const addPage = (name: string, options: { hidden?: boolean } = {}) => {
    const page = document.createElement('div');
    page.className = options.hidden ? 'ion-page ion-page-hidden' : 'ion-page';
    // Stands in for an ion-content element: it acts as its own scroll element, and a scroll
    // records the page's name instead of coordinates, so a test can tell which page was moved.
    const content = Object.assign(document.createElement('div'), {
      getScrollElement: async () => content,
      scrollToPoint: async () => void scrolls.push(name),
    });
    content.setAttribute('data-scroll-area', 'pageDelegate');
    page.append(content);
    outlet.append(page);
    // Adding the anchor is a separate step, so a page can be on screen before its anchor exists.
    // The id is the same on every page, so a search that ignored page visibility could hit the
    // wrong one.
    const addAnchor = () => {
      const anchor = document.createElement('section');
      anchor.id = 'reviews';
      content.append(anchor);
    };
    return { addAnchor };
  };
  return { outlet, scrolls, addPage };
}

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the page scroller', () => {
  it('waits for the move, then for the anchor in the page now shown, not in a page left behind', async () => {
    const { outlet, scrolls, addPage } = outletWith();
    addPage('old post', { hidden: true }).addAnchor();
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const scroller = createPageScroller({ outlet: () => outlet, whenAt: () => arrived });

    const done = scroller.scrollTo('pageDelegate', 'reviews', '/app/post/42');
    await tick();
    expect(scrolls).toEqual([]);
    arrive();
    // Runs before the scroller resumes from its wait for the move, so its first look finds the new
    // page without an anchor and it has to watch for changes.
    const detail = addPage('new post');
    await tick(20);
    expect(scrolls).toEqual([]);
    detail.addAnchor();
    await done;
    expect(scrolls).toEqual(['new post']);
  });

  it('scrolls a page that already shows the anchor at once', async () => {
    const { outlet, scrolls, addPage } = outletWith();
    addPage('profile').addAnchor();
    await createPageScroller({ outlet: () => outlet, whenAt: async () => undefined }).scrollTo(
      'pageDelegate',
      'reviews',
    );
    expect(scrolls).toEqual(['profile']);
  });
});
