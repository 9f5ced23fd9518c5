// Where a failing network or quick moves could leave the member stranded: every failure says so
// once and leaves a way on, and the screen always follows the address.
import { expect, test, type Page } from './support/test';
import { readAlert, signInAsDemo } from './support/app';
import { listItems } from './support/posts';

/**
 * The retry test lets this post load for real once its route is lifted, so the service must hold a
 * post with this id.
 */
const POST_ID = 5;

/** The screen now shown: the last Ionic page of the outlet that is not hidden. */
const shownPage = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

/**
 * Matches every alert in the page, so two at once count as 2. The tests use it where the number of
 * alerts matters, and readAlert where the words do.
 */
const alerts = (page: Page) => page.locator('ion-alert');

test('an address typed while the app starts is the one it shows', async ({ page }) => {
  // The outcome depends on how far the start has come when the second address arrives, so the race
  // is run four times, each from a fresh load.
  for (let round = 0; round < 4; round++) {
    await page.goto('/');
    await page.goto('#/login-username');
    await expect(page).toHaveURL(/#\/login-username$/);
    await expect(page.locator('ion-input input[placeholder="Enter your Username"]')).toBeVisible();
  }
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsDemo(page);
    // signInAsDemo waits only for the address. Waiting for a first item means the list's own
    // request has been answered before a test cuts the network or replaces an answer.
    await expect(listItems(page).first()).toBeVisible();
  });

  test('a post that failed to load offers a retry instead of spinning, and the retry shows it', async ({
    page,
  }) => {
    // Only the request for a single post fails; the list and the other calls still reach the
    // service.
    await page.route('**/api/post.php', (route) => route.abort('internetdisconnected'));
    await page.goto(`#/app/post/${POST_ID}`);
    expect(await readAlert(page)).toEqual({
      title: 'Connection error',
      text: 'Internet connection error. Please try again later!',
    });
    // A locator looks its element up again at each use, so this one still finds the page's content
    // after the retry has redrawn it.
    const detail = shownPage(page);
    await expect(detail.locator('[data-test="retry"]')).toBeVisible();
    await expect(detail.locator('.waiting ion-spinner')).toHaveCount(0);

    // The route has to go before the tap, or the retry would be aborted like the first load.
    await page.unroute('**/api/post.php');
    await detail.locator('[data-test="retry"]').click();
    await expect(detail.locator('[data-test="post-item"]').first()).toBeVisible();
  });

  test('a post deleted since it was listed is said in the service words', async ({ page }) => {
    await page.goto('#/app/post/99999999');
    const said = await readAlert(page);
    expect(said.text).toBe('This post is no longer available.');
    // readAlert has already closed the alert, so this shows that the same words stay on the page
    // itself and the member is not left with an empty screen.
    await expect(shownPage(page).locator('[data-test="unavailable"]')).toContainText(said.text);
  });

  test('two loads failing together show one connection alert', async ({ page }) => {
    const fail = (route: { fulfill(options: { status: number; body: string }): Promise<void> }) =>
      route.fulfill({ status: 500, body: '{}' });
    await page.route('**/api/posts.php', fail);
    await page.route('**/api/getcatname.php', fail);
    await page.goto('#/app/technology/40');
    await expect(alerts(page)).toHaveCount(1);
    // A count of 1 is reached as soon as the first failure is reported. The half second gives the
    // second failure time to raise an alert of its own, which the repeated count would catch.
    await page.waitForTimeout(500);
    await expect(alerts(page)).toHaveCount(1);
    expect((await readAlert(page)).title).toBe('Connection error');
    await expect(alerts(page)).toHaveCount(0);
  });

  test('offline, a tap on a post says so', async ({ page, context }) => {
    // Cut only now, with the list already on screen, so that the tap is what meets the missing
    // network.
    await context.setOffline(true);
    await listItems(page).first().locator('[data-test="post-text"]').click();
    expect((await readAlert(page)).title).toBe('Connection error');
    await context.setOffline(false);
  });

  test('a session the service no longer knows leads to the login screen', async ({ page }) => {
    // The service answers as it does once the session ended elsewhere (a sign-out on another device).
    await page.route('**/api/posts.php', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"success":false,"message":"Please sign in again."}',
      }),
    );
    await page.goto('#/app/technology/40');
    await expect(page).toHaveURL(/#\/login$/);
    // The move to the login screen is the whole answer here: a 401 must not raise an alert as the
    // 500 above does.
    await expect(alerts(page)).toHaveCount(0);
  });

  test('quick moves back and forward leave the screen in step with the address and no overlay', async ({
    page,
  }) => {
    await listItems(page).first().locator('[data-test="post-text"]').click();
    await expect(page).toHaveURL(/#\/app\/post\/\d+$/);
    await expect(shownPage(page).locator('[data-test="post-item"]').first()).toBeVisible();
    // Waiting only for the commit lets each move start while the screen change of the last one may
    // still run. Every round goes back and forward once, so after three rounds the address is the
    // post again and the single step back below ends on the list.
    for (let round = 0; round < 3; round++) {
      await page.goBack({ waitUntil: 'commit' });
      await page.goForward({ waitUntil: 'commit' });
    }
    await page.goBack({ waitUntil: 'commit' });
    await expect(page).toHaveURL(/#\/app\/posts$/);
    // The address alone could be right over the wrong screen, so the page on show is checked too.
    await expect(shownPage(page)).toHaveClass(/posts-page/);
    await expect(listItems(page).first()).toBeVisible();

    // The address typed by hand while a request shows the overlay.
    await page.route('**/api/post.php', async (route) => {
      // Holds the post's answer back for 300 ms, so that the second address can arrive while the
      // first one's request is still open.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await page.goto(`#/app/post/${POST_ID}`);
    await page.goto('#/app/posts');
    await expect(page.locator('[data-test="loading"]')).toHaveCount(0);
    await expect(shownPage(page)).toHaveClass(/posts-page/);
    // Playwright clicks only where the element itself would receive the tap, so an overlay left
    // behind, even an invisible one, would fail this step.
    await listItems(page).first().locator('[data-test="post-text"]').click();
    await expect(page).toHaveURL(/#\/app\/post\/\d+$/);
  });
});
