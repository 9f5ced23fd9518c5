/*
 * Checks the help screen in two languages, the pages it links to and the contact form. The first
 * test walks through the links as a Spanish member, returning to the help screen after each page.
 * The second follows one message as the demo member, from an empty attempt through a closed and
 * reopened form to sending.
 */
import { expect, test } from './support/test';
import { openMenu, readAlert, signIn, signInAsDemo } from './support/app';

/**
 * Link label, name and heading. The name serves twice, as the route and as the `action` asked of
 * `help.php`.
 */
const PAGES = [
  ['About', 'about', 'About Quorlo'],
  ['How It Works', 'howitworks', 'How It Works'],
  ['FAQ', 'faq', 'Frequently Asked Questions'],
  ['Safety Tips', 'tip', 'Safety Tips'],
  ['Privacy Policy', 'policy', 'Privacy Policy'],
  ['Terms of Service', 'tos', 'Terms of Service'],
];

test('a Spanish member’s help screen adds the translated line and the legend; each link opens its page', async ({
  page,
}) => {
  await signIn(page, { username: 'demo_es' });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  await openMenu(page, 'right');
  // Found by its target, so the check doesn't depend on the language of the menu's text.
  await page.locator('[data-test="right-menu"] ion-item[data-href="#/app/help"]').click();
  await expect(page).toHaveURL(/#\/app\/help$/);
  await expect(page.locator('[data-test="back"]')).toHaveCount(0);

  await expect(page.locator('[data-test="tagline-translation"]')).toHaveText('¡Descubre quién es como Tú!');
  // Given an array, `toHaveText` also checks the number of items and their order, so an extra or
  // moved line fails.
  await expect(page.locator('[data-test="legend"] li')).toHaveText([
    'Me Too = Yo También',
    'Hmm = Hmm',
    'Not Me = Yo No',
    'Post More = Publicar Más',
    'Post Related = Publicar Relacionado',
    'Post Opposite = Publicar Opuesto',
    'Comment = Comentar',
  ]);

  const links = page.locator('[data-test="help-links"] ion-item');
  await expect(links).toHaveText(PAGES.map(([label]) => label));
  for (const [label, name, heading] of PAGES) {
    const asked = page.waitForRequest((request) => request.url().endsWith(`/api/help.php?action=${name}`));
    // The label matches as part of the text, so no label may be contained in another.
    await links.filter({ hasText: label }).click();
    expect((await asked).method()).toBe('GET');
    await expect(page).toHaveURL(new RegExp(`#/app/${name}$`));
    const shown = page.locator('.ion-page:not(.ion-page-hidden) .page-text');
    await expect(shown.locator('h3')).toHaveText(heading);
    // Goes back each time because the next link is clicked on the help screen.
    await page.locator('.ion-page:not(.ion-page-hidden) [data-test="back"]').click();
    await expect(page).toHaveURL(/#\/app\/help$/);
  }
});

test('the contact form keeps its text while the help screen is open and is empty once the message is sent', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('#/app/help');
  // The legend belongs to the translated screen and is absent for this member.
  await expect(page.locator('[data-test="legend"]')).toHaveCount(0);
  const form = page.locator('ion-modal[data-test="contact"]');
  const text = form.locator('textarea');

  await page.locator('[data-test="contact-us"]').click();
  await expect(form.locator('[data-test="email-hint"]')).toHaveCount(0);
  await expect(text).toHaveAttribute('placeholder', 'Your comments');
  await form.locator('[data-test="contact-submit"]').click();
  expect(await readAlert(page)).toEqual({ title: 'Update', text: 'Please write your comments first.' });
  await expect(form).toBeVisible();

  // The outer spaces are deliberate: the reopened form must show them as typed, while the sent
  // `comments` must come trimmed.
  await text.fill('  The FAQ could say how to unblock someone.  ');
  await form.locator('[data-test="close-contact"]').click();
  await expect(form).toBeHidden();
  await page.locator('[data-test="contact-us"]').click();
  await expect(text).toHaveValue('  The FAQ could say how to unblock someone.  ');

  const sent = page.waitForRequest((request) => request.url().endsWith('/api/contact.php'));
  await form.locator('[data-test="contact-submit"]').click();
  // Other fields of the body are ignored by `toMatchObject`; only `comments` is compared.
  expect((await sent).postDataJSON()).toMatchObject({
    comments: 'The FAQ could say how to unblock someone.',
  });
  expect(await readAlert(page)).toEqual({ title: 'Update', text: 'Thank you! Your message has been sent.' });
  await expect(form).toBeHidden();
  await page.locator('[data-test="contact-us"]').click();
  await expect(text).toHaveValue('');
});
