import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER } from './settings';

/** Fills an Ionic input by its placeholder. */
export async function fillInput(page: Page, placeholder: string, value: string): Promise<void> {
  const input = page.locator(`ion-input input[placeholder="${placeholder}"]`);
  await input.fill(value);
}

/** The text of the alert now shown, then closes it. */
export async function readAlert(page: Page): Promise<{ title: string; text: string }> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  const title = (await alert.locator('.alert-title').textContent()) ?? '';
  const text = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.locator('button').last().click();
  await expect(alert).toHaveCount(0);
  return { title: title.trim(), text: text.trim() };
}

/** Signs in on the user-name login screen; the form must be reachable from the login screen. */
export async function signIn(
  page: Page,
  options: { username?: string; password?: string; remember?: boolean } = {},
): Promise<void> {
  await page.goto('#/login-username');
  await fillInput(page, 'Enter your Username', options.username ?? DEMO_USER);
  await fillInput(page, 'Enter your Password', options.password ?? DEMO_PASSWORD);
  if (options.remember) await page.locator('[data-test="rememberme"]').click();
  await page.locator('[data-test="login"]').click();
}

/** Signs the demo member in and waits for the list of all posts. */
export async function signInAsDemo(page: Page): Promise<void> {
  await signIn(page);
  await expect(page).toHaveURL(/#\/app\/posts$/);
}

/**
 * Opens a side menu of the shell with its header button and waits for the counter refresh
 * that opening it sends; resolves the refresh's answer.
 */
export async function openMenu(page: Page, side: 'left' | 'right'): Promise<Record<string, unknown>> {
  const refresh = page.waitForResponse((response) => response.url().endsWith('/api/newcount.php'));
  const menu = page.locator(`[data-test="${side}-menu"]`);
  const button = page.locator(side === 'left' ? '[data-test="menu-button"]' : '[data-test="gear"]');
  // A tap that lands while the screen is still being shown can be lost; tap again until it opens.
  await expect(async () => {
    if (!(await menu.isVisible())) await button.click();
    await expect(menu).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15000 });
  return (await refresh).json() as Promise<Record<string, unknown>>;
}

/**
 * The newest link of a kind ("activation", "password") that the service's outbox page holds
 * for an address: the messages the service would have e-mailed.
 */
export async function outboxLink(page: Page, address: string, kind: string): Promise<string> {
  const response = await page.request.get('/outbox');
  expect(response.ok()).toBe(true);
  for (const article of (await response.text()).split('<article').slice(1)) {
    if (!article.includes(` · ${kind} · to ${address}<`)) continue;
    const link = /<a href="([^"]+)"/.exec(article)?.[1];
    if (link) return link.replace(/&amp;/g, '&');
  }
  throw new Error(`No ${kind} message for ${address} in the outbox`);
}

/** Runs an outside sign-in window: clicks the app's button, then the window's choice. */
export async function signInThroughWindow(page: Page, button: string, choice: string): Promise<void> {
  const opened = page.waitForEvent('popup');
  await page.locator(`[data-test="${button}"]`).click();
  const window = await opened;
  // The window may close as soon as the choice is tapped, so its end is awaited from before the tap.
  const closed = window.waitForEvent('close');
  await window
    .getByRole('button', { name: choice })
    .click({ noWaitAfter: true })
    .catch((error: unknown) => {
      if (!window.isClosed()) throw error;
    });
  await closed;
}

/** The keys the app keeps in the browser's storage (Capacitor Preferences), without their prefix. */
export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const keys: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      keys[key.replace(/^CapacitorStorage\./, '')] = localStorage.getItem(key) ?? '';
    }
    return keys;
  });
}
