/*
 * Opens the app, signs in and visits a list and a post while recording whatever the browser
 * reports against the page's security policies. The recording has to be in place before the first
 * address is opened, and its result is judged only at the end, after the screens have loaded.
 */
import { expect, test, type Page } from './support/test';
import { signInAsDemo } from './support/app';

/** Collects every report of the page's security policy, in every document the page opens. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // The exposed function carries reports from the browser to this array. It and the script below
  // reach only documents loaded afterwards, so call this helper before the first `goto`.
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation;
      void report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // The console is watched as well, because permissions policy messages do not raise the event
  // above. One breach may therefore be listed twice.
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions policy/i.test(message.text())) violations.push(message.text());
  });
  // The caller gets the live array, which goes on filling while the test runs.
  return violations;
}

test('the app runs under its security headers without one policy report', async ({ page }) => {
  const violations = await watchPolicy(page);
  // The headers are read from this first load, as a later move that changes only the hash fetches
  // no document and returns no response.
  const first = await page.goto('/');
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(first?.headers()['strict-transport-security']).toBeDefined();
  // The app has started (on the login screen) before another address is typed.
  await expect(page).toHaveURL(/#\/login$/);
  await signInAsDemo(page);
  await expect(page.locator('[data-test="post-item"]').first()).toBeVisible();
  await page.goto('#/app/post/5');
  await expect(page.locator('[data-test="comment"]').first()).toBeVisible();
  expect(violations).toEqual([]);
});
