import { expect, test } from './support/test';
import { readAlert } from './support/app';

// The other browser tests block service workers so that their route interception sees every
// request; this one lets the app's worker run.
test.use({ serviceWorkers: 'allow' });

test('the app is installable and, once opened, opens again without a network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Login with Username', { exact: true })).toBeVisible();

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBe('/manifest.webmanifest');
  const manifestAnswer = await page.request.get(manifestHref!);
  expect(manifestAnswer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await manifestAnswer.json()) as {
    name: string;
    display: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Quorlo', display: 'standalone', start_url: '/' });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const answer = await page.request.get(`/${icon.src}`);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
  }

  const worker = await page.request.get('/sw.js');
  expect(worker.headers()['content-type']).toMatch(/^(application|text)\/javascript/);
  expect(worker.headers()['cache-control']).toBe('no-cache');

  // The worker is active once it has kept the shell.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toMatch(/\/$/);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Login with Username', { exact: true })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Offline, a screen whose request fails says so: the sign-up form asks for its languages.
  await page.getByText('Sign Up with Username', { exact: true }).click();
  expect((await readAlert(page)).title).toBe('Connection error');
  await context.setOffline(false);
});
