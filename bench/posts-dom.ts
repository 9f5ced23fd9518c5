/**
 * Size of the post list's page in Chromium at phone size: the DOM nodes (elements, shadow
 * roots included) after the first page of posts and after 25 pages, scrolled to the end.
 *
 *   after 25 pages ≤ 1.2 × after one page, and < 1,400 in all
 *
 * Builds the client into a folder of its own, starts the reference service on a fresh
 * database, signs the demo member in, sorts by date and scrolls the list down page by page.
 *
 * Run alone with `npx tsx bench/posts-dom.ts`.
 */
import { execFileSync, execSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, type Page } from 'playwright-core';

/**
 * Counts posts.php answers from the sort onward, so the sorted first page is one of the 25 and
 * scrolling brings the other 24.
 */
const PAGES = 25;
/**
 * Both limits must hold: a first count of 1,100 allows 1,320 nodes by ratio, while 1,200 would
 * allow 1,440 and then fail the total.
 */
const GOAL_RATIO = 1.2;
const GOAL_NODES = 1400;
const PASSWORD = 'bench-dom-password';
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Listening on port 0 makes the system pick an unused port. The probe closes before the promise
 * resolves, because the service has to bind that same port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

function buildClient(outDir: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: ROOT,
      stdio: 'ignore',
    },
  );
}

/**
 * Resolves once something answers on the port. The child is detached so that it leads its own
 * process group, which lets the caller stop npx and the processes under it with one signal to the
 * negative pid.
 */
async function startService(port: number, appDir: string, dataDir: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      QUORLO_PORT: String(port),
      QUORLO_DATA_DIR: dataDir,
      QUORLO_APP_DIR: appDir,
      QUORLO_DEMO_PASSWORD: PASSWORD,
    },
  });
  // The pauses alone add up to 120 s (240 × 500 ms); attempts that run into their 1 s timeout
  // lengthen that.
  for (let tries = 0; tries < 240; tries++) {
    try {
      // fetch rejects on network failures only, so a reply with an error status also counts as up.
      await fetch(`https://localhost:${port}/`, { signal: AbortSignal.timeout(1000) });
      return child;
    } catch (error) {
      // A self-signed certificate answers with a TLS error: the service is up.
      if (String((error as { cause?: unknown }).cause ?? error).includes('certificate')) return child;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  throw new Error('the service did not start');
}

/**
 * Every element of the page, those inside shadow roots too. The counter is given as text:
 * the TypeScript runner would wrap a nested named function in a helper the page lacks.
 */
const COUNT_NODES = `(() => {
  const count = (root) => {
    let total = 0;
    for (const element of root.querySelectorAll('*')) {
      total += 1;
      if (element.shadowRoot) total += count(element.shadowRoot);
    }
    return total;
  };
  return count(document);
})()`;

function countNodes(page: Page): Promise<number> {
  return page.evaluate(COUNT_NODES) as Promise<number>;
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so a bare class selector could match
 * a list that is not on screen.
 */
const shownList = '.posts-page:not(.ion-page-hidden)';

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async (selector) => {
    const content = document.querySelector(`${selector} ion-content`) as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    // ion-content scrolls an element inside its shadow root, so setting scrollTop on the host
    // would move nothing.
    const scroller = await content.getScrollElement();
    // The browser clamps this to the largest possible offset, which is the end of the list.
    scroller.scrollTop = scroller.scrollHeight;
  }, shownList);
}

/**
 * Uses the number of posts.php answers as its page counter. The returned `posts` is the list's
 * height in pixels, not a number of posts.
 */
async function measure(page: Page, port: number): Promise<{ first: number; last: number; posts: number }> {
  let answered = 0;
  // Attached before the first navigation, so answers from the initial load are counted too;
  // `before` later subtracts them.
  page.on('response', (response) => {
    if (response.url().endsWith('/posts.php')) answered += 1;
  });
  await page.goto(`https://localhost:${port}/#/login-username`);
  await page.locator('ion-input input[placeholder="Enter your Username"]').fill('demo');
  await page.locator('ion-input input[placeholder="Enter your Password"]').fill(PASSWORD);
  await page.locator('[data-test="login"]').click();
  await page.waitForURL(/#\/app\/posts$/);
  await page.waitForFunction(() => document.querySelectorAll('[data-test="post-item"]').length > 0);
  await page.waitForTimeout(500);
  // Taken after the half-second pause, so that a late answer to the initial load is less likely to
  // be counted as the sort's.
  const before = answered;
  await page.locator(`${shownList} [data-test="sort"]`).click();
  await page
    .locator('ion-popover ion-radio, ion-popover ion-item')
    .filter({ hasText: 'Date' })
    .first()
    .click();
  // Waits up to 10 s for the sorted list's first answer.
  for (let wait = 0; wait < 100 && answered === before; wait++) await page.waitForTimeout(100);
  await page.waitForTimeout(800);
  // The baseline must hold exactly one page: 0 means the sort brought no answer in time, 2 or more
  // that further pages have already loaded.
  if (answered - before !== 1) throw new Error(`expected one page after sorting, got ${answered - before}`);
  const first = await countNodes(page);
  while (answered - before < PAGES) {
    const asked = answered;
    await scrollToEnd(page);
    // Each scroll gets up to 5 s to bring another answer; without one the loop would never reach
    // PAGES, so it throws.
    for (let wait = 0; wait < 50 && answered === asked; wait++) await page.waitForTimeout(100);
    if (answered === asked) throw new Error(`the loader stopped after ${answered - before} pages`);
  }
  await page.waitForTimeout(800);
  // The last page's posts make the list taller once rendered, so the earlier scroll no longer
  // reaches the end.
  await scrollToEnd(page);
  await page.waitForTimeout(500);
  const last = await countNodes(page);
  const posts = await page.evaluate(
    (selector) => (document.querySelector(`${selector} [data-test="posts"]`) as HTMLElement).offsetHeight,
    shownList,
  );
  return { first, last, posts };
}

export async function runPostsDomBench(): Promise<boolean> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-bench-dom-'));
  const appDir = path.join(work, 'app');
  console.log('Building the client …');
  buildClient(appDir);
  const port = await freePort();
  const service = await startService(port, appDir, path.join(work, 'data'));
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
    }).trim(),
    args: ['--disable-gpu'],
  });
  try {
    // Needed for the service's self-signed certificate, which the page would otherwise refuse to
    // load.
    const context = await browser.newContext({ ...devices['Pixel 7'], ignoreHTTPSErrors: true });
    const { first, last, posts } = await measure(await context.newPage(), port);
    const ratio = last / first;
    console.log(`Post list DOM nodes at phone size (Pixel 7):`);
    console.log(`  after 1 page                ${String(first).padStart(6)}`);
    console.log(`  after ${PAGES} pages              ${String(last).padStart(6)}   (list ${posts} px tall)`);
    console.log(`  ratio                       ${ratio.toFixed(2).padStart(6)}   goal ≤ ${GOAL_RATIO}`);
    console.log(`  total                       ${String(last).padStart(6)}   goal < ${GOAL_NODES}`);
    const ok = ratio <= GOAL_RATIO && last < GOAL_NODES;
    console.log(ok ? '  ok' : '  MISSED');
    return ok;
  } finally {
    // The browser and the service are told to stop before the folder holding the client and the
    // database is removed.
    await browser.close();
    if (service.pid) process.kill(-service.pid);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Importing the module runs nothing; run directly, a missed goal gives exit code 1.
if (process.argv[1] === new URL(import.meta.url).pathname) {
  process.exitCode = (await runPostsDomBench()) ? 0 : 1;
}
