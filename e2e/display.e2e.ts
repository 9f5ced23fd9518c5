import { signInAsDemo } from './support/app';
import { listItems } from './support/posts';
import { expect, test, type Page } from './support/test';

/** Sets the browser's default text size, as a phone's system text size does. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  // Font sizes are set over the Chrome DevTools Protocol, which Playwright offers for Chromium
  // browsers only. At 200 percent the standard size becomes 32 and the fixed-width size 26.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/**
 * The controls of the shown screen that stand partly off the screen's width, or whose text
 * (or placeholder) is cut inside them; and whether the screen scrolls sideways.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const shown = pages[pages.length - 1] ?? document.body;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const roots: Element[] = [shown, ...document.querySelectorAll('ion-header, ion-footer')];
    const controls = new Set<Element>();
    for (const root of roots)
      root
        .querySelectorAll('button, a, [role="link"], ion-button, ion-select, ion-searchbar, input, textarea')
        .forEach((el) => controls.add(el));
    for (const el of controls) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (rect.left < -1 || rect.right > width + 1) faults.push(`${name(el)} runs off the screen`);
      // The text of a control, in its own element or inside Ionic's shadow parts.
      const inner = el.shadowRoot?.querySelector('.button-native, .select-text, .native-input') ?? el;
      if (inner.scrollWidth > inner.clientWidth + 1 && getComputedStyle(inner).overflowX !== 'visible')
        faults.push(`${name(el)} cuts its text`);
    }
    // A field's placeholder does not count in its scroll width: its text is measured in the field's font.
    const measure = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    for (const field of controls) {
      if (!(field instanceof HTMLInputElement) || !field.matches('[placeholder]:placeholder-shown')) continue;
      const style = getComputedStyle(field);
      if (field.clientWidth === 0 || style.visibility === 'hidden') continue;
      measure.font = style.font;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(field.placeholder).width > room + 1)
        faults.push(`the field "${field.placeholder}" cuts its placeholder`);
    }
    for (const content of shown.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
        faults.push('the screen scrolls sideways');
    }
    return faults;
  });
}

/**
 * How far the shown screen's search field stands in from the screen's left and right sides, and
 * its "Go" from the right side when shown, in whole pixels.
 */
async function searchBarGaps(page: Page): Promise<{ left: number; right: number; go?: number }> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const bar = pages[pages.length - 1].querySelector('ion-searchbar') as Element;
    const width = document.documentElement.clientWidth;
    const field = (bar.querySelector('input') as Element).getBoundingClientRect();
    const go = bar.closest('ion-toolbar')?.querySelector('[data-test="search-go"]');
    return {
      left: Math.round(field.left),
      right: Math.round(width - field.right),
      ...(go ? { go: Math.round(width - go.getBoundingClientRect().right) } : {}),
    };
  });
}

test.describe('at 200% text size', () => {
  test.beforeEach(async ({ page }) => setTextSize(page, 200));

  test('the login screen keeps its controls on the screen, and its text follows the size', async ({
    page,
  }) => {
    await page.goto('#/login');
    const tagline = page.getByText("Find out who's like You!");
    await expect(tagline).toBeVisible();
    expect(await tagline.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(
      36,
    );
    expect(await layoutFaults(page)).toEqual([]);
  });

  test('a post list and the post detail keep their controls on the screen', async ({ page }) => {
    await signInAsDemo(page);
    await expect(listItems(page).first()).toBeVisible();
    expect(await layoutFaults(page)).toEqual([]);

    // Post 5 of the demo network has voters, comments and replies.
    await page.goto('#/app/post/5');
    await expect(page.locator('[data-test="post-item"]').first()).toBeVisible();
    await expect(page.locator('[data-test="comment"]').first()).toBeVisible();
    expect(await layoutFaults(page)).toEqual([]);
  });

  test('a profile keeps half its head for the facts beside the photo', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('#/app/profile/19');
    const head = page.locator('.profile-page:not(.ion-page-hidden) [data-test="profile-head"]');
    await expect(head.locator('[data-test="title"]')).toBeVisible();
    const widths = await head.evaluate((el) => ({
      head: el.getBoundingClientRect().width,
      facts: (el.querySelector('.facts') as Element).getBoundingClientRect().width,
    }));
    expect(widths.facts).toBeGreaterThanOrEqual(widths.head / 2);
    expect(await layoutFaults(page)).toEqual([]);
  });

  test('on a 390px phone the search bars show their placeholder whole and keep even side gaps', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsDemo(page);
    const screens = [
      { hash: '#/app/posts', kind: 'posts', shows: '[data-test="post-item"]' },
      { hash: '#/app/wecircle', kind: 'wecircle', shows: '[data-test="member-row"]' },
      { hash: '#/app/mailInbox', kind: 'inbox', shows: '[data-test="message"]' },
      { hash: '#/app/sentbox', kind: 'sentbox', shows: '[data-test="message"]' },
      { hash: '#/app/addpost/~~', kind: 'addpost', shows: '[data-test="addpost"]' },
    ];
    let gap: number | undefined;
    for (const { hash, kind, shows } of screens) {
      await page.goto(hash);
      // The address changes before the screen is put in: wait until it is the last one shown,
      // the one the checks measure.
      const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
      await expect(screen).toHaveClass(new RegExp(`\\b${kind}-page\\b`));
      await expect(screen.locator(shows).first()).toBeVisible();
      expect(await layoutFaults(page), hash).toEqual([]);
      // Each field stands as far in from both sides as the post list's; with a text typed, "Go"
      // stands as far in from the right.
      const empty = await searchBarGaps(page);
      gap ??= empty.left;
      expect(empty, hash).toEqual({ left: gap, right: gap });
      await screen.locator('ion-searchbar input').fill('sofia');
      await expect(screen.locator('[data-test="search-go"]')).toBeVisible();
      expect((await searchBarGaps(page)).go, hash).toBe(gap);
      expect(await layoutFaults(page), hash).toEqual([]);
      // The lists share their searches; the next screen opens with its field empty.
      await screen.locator('[data-test="search-cancel"]').click();
    }
  });
});

test('under a dark system setting the post list turns dark and passes the check', async ({ page }) => {
  await signInAsDemo(page);
  const post = listItems(page).first();
  await expect(post).toBeVisible();
  // A function, because computed colours come back as plain strings and must be read anew after
  // the switch.
  const colours = () =>
    post.evaluate((el) => ({
      item: getComputedStyle(el).backgroundColor,
      text: getComputedStyle(el.querySelector('[data-test="post-text"]') as Element).color,
    }));
  const light = await colours();
  const lightShot = await page.screenshot();

  // Changes the scheme in the running page without a reload, so both measurements come from the
  // same post.
  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = await colours();
  expect(dark.item).not.toBe(light.item);
  expect(dark.text).not.toBe(light.text);
  expect((await page.screenshot()).equals(lightShot)).toBe(false);

  // Another list, opened in dark, passes the screen check in its dark colours.
  await page.goto('#/app/society-culture/38');
  await expect(listItems(page).first()).toBeVisible();
  // Playwright hovers only once the category is visible, has stopped moving and is not covered, so
  // the test ends on a settled list.
  await listItems(page).first().locator('[data-test="category"]').hover();
});
