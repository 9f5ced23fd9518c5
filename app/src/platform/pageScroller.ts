// Scrolling the screen now shown in the shell to a named anchor. The target screen may still
// be on its way (a move was just asked for) and may still be loading what stands above the
// anchor, so the scroller waits for the anchor and then follows it while the page settles.
import { nextTick } from 'vue';

/** The attribute by which a screen names its scroll area, e.g. `<ion-content data-scroll-area="pageDelegate">`. */
export const SCROLL_AREA_ATTRIBUTE = 'data-scroll-area';

const WAIT_FOR_ANCHOR_MS = 10000;
const FOLLOW_MS = 3000;
const ANIMATION_MS = 300;

interface ScrollableContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

export interface PageScrollerDeps {
  /** The outlet whose pages the shell shows. */
  outlet(): HTMLElement | null;
  /** Resolves once the app's address is `path` (immediately when no path is given). */
  whenAt(path: string | undefined): Promise<void>;
}

function shownPage(outlet: HTMLElement): HTMLElement | null {
  const pages = outlet.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
  return pages.length ? pages[pages.length - 1] : null;
}

function findTarget(outlet: HTMLElement, area: string, anchor: string) {
  const page = shownPage(outlet);
  const content = page?.querySelector<ScrollableContent>(`[${SCROLL_AREA_ATTRIBUTE}="${CSS.escape(area)}"]`);
  const element = content?.querySelector<HTMLElement>(`#${CSS.escape(anchor)}`);
  return content && element ? { content, element } : null;
}

/** Calls `check` at each change below `root` until it gives a value or the time is up. */
function waitFor<T>(root: HTMLElement, check: () => T | null, timeoutMs: number): Promise<T | null> {
  const found = check();
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const finish = (value: T | null) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(value);
    };
    const observer = new MutationObserver(() => {
      const value = check();
      if (value) finish(value);
    });
    const timer = setTimeout(() => finish(null), timeoutMs);
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

async function scrollToElement(content: ScrollableContent, element: HTMLElement, duration: number) {
  const scrollElement = await content.getScrollElement();
  const top =
    element.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
  await content.scrollToPoint(0, Math.max(0, top), duration);
}

/** Keeps the anchor in place while content above it loads, until the member touches the screen. */
function follow(content: ScrollableContent, element: HTMLElement): void {
  const page = content.closest<HTMLElement>('.ion-page') ?? content;
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    for (const name of ['touchstart', 'wheel', 'mousedown', 'keydown']) page.removeEventListener(name, stop);
  };
  let lastTop = element.offsetTop;
  const observer = new MutationObserver(() => {
    if (!element.isConnected) return stop();
    if (element.offsetTop === lastTop) return;
    lastTop = element.offsetTop;
    void scrollToElement(content, element, 0);
  });
  const timer = setTimeout(stop, FOLLOW_MS);
  for (const name of ['touchstart', 'wheel', 'mousedown', 'keydown'])
    page.addEventListener(name, stop, { passive: true });
  observer.observe(page, { childList: true, subtree: true, characterData: true });
}

export function createPageScroller(deps: PageScrollerDeps) {
  return {
    async scrollTo(area: string, anchor: string, path?: string): Promise<void> {
      await deps.whenAt(path);
      await nextTick();
      const outlet = deps.outlet();
      if (!outlet) return;
      const target = await waitFor(outlet, () => findTarget(outlet, area, anchor), WAIT_FOR_ANCHOR_MS);
      if (!target) return;
      await scrollToElement(target.content, target.element, ANIMATION_MS);
      follow(target.content, target.element);
    },
  };
}
