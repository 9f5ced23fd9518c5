import { expect, type Page } from '@playwright/test';
import { openMenu } from './app';

/** The post list now shown (the newest; lists left in the history stay in the page, hidden). */
export const shownList = (page: Page) => page.locator('.posts-page:not(.ion-page-hidden)').last();

export const listItems = (page: Page) =>
  shownList(page).locator('[data-test="posts"] [data-test="post-item"]');

/** Picks a sort key of the list now shown by its label. */
export async function chooseSort(page: Page, label: string): Promise<void> {
  await shownList(page).locator('[data-test="sort"]').click();
  await page
    .locator('ion-popover ion-radio, ion-popover ion-item')
    .filter({ hasText: label })
    .first()
    .click();
}

/** The member's own posts from the right menu, newest first. */
export async function openMyPosts(page: Page): Promise<void> {
  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item', { hasText: 'My Posts' }).click();
  await expect(page).toHaveURL(/#\/app\/my-posts\/-2$/);
  await chooseSort(page, 'Date');
}
