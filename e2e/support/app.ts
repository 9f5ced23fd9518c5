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
  await page.locator(side === 'left' ? '[data-test="menu-button"]' : '[data-test="gear"]').click();
  await expect(page.locator(`[data-test="${side}-menu"]`)).toBeVisible();
  return (await refresh).json() as Promise<Record<string, unknown>>;
}
