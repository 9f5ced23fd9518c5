// Members of a run's own and their edit-profile screen, so tests that change an account leave
// the seeded members as they are.
import { expect, type Page } from '@playwright/test';
import { openMenu, outboxLink, readAlert } from './app';
import { DEMO_PASSWORD } from './settings';

/** A member signed up and activated through the outbox; resolves the user name (password DEMO_PASSWORD). */
export async function newMember(page: Page, prefix = 'edit'): Promise<string> {
  const username = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  const email = `${username}@example.com`;
  const answer = await page.request.post('api/signupuser.php', {
    data: { username, email, password: DEMO_PASSWORD, language: 'en' },
  });
  expect(await answer.json()).toMatchObject({ confirm: 1 });
  expect((await page.request.get(await outboxLink(page, email, 'activation'))).ok()).toBe(true);
  return username;
}

export async function openEditProfile(page: Page): Promise<void> {
  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item', { hasText: 'Edit My Profile' }).click();
  await expect(page).toHaveURL(/#\/app\/edit-profile$/);
  await expect(page.locator('[data-test="username"] input')).not.toHaveValue('');
}

/** Picks `name` in the edit-profile selector `selector`. */
export async function choose(page: Page, selector: string, name: string): Promise<void> {
  await page.locator(`[data-test="${selector}"]`).click();
  await page.locator('ion-action-sheet button', { hasText: name }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

export async function updateProfile(page: Page): Promise<void> {
  await page.locator('[data-test="update"]').click();
  expect(await readAlert(page)).toEqual({ title: 'Update', text: 'Your profile has been updated.' });
}
