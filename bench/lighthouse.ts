/**
 * Lighthouse 12 in its mobile mode on the login screen and on a signed-in post list, with
 * Debian's Chromium:
 *
 *   performance, accessibility and best practices each ≥ 90 on both pages
 *   the login route's LCP within 0.5 s of a blank Ionic Vue shell's, built and served the same way
 *   installable: Chromium's own installability errors for the app (0 errors)
 *
 * Builds the client (`npm run build`) and the blank shell, starts the reference service for
 * each on a fresh database, and signs the demo member in through the login screen (Remember
 * Me) before measuring the post list, which Lighthouse then opens with the stored sign-in;
 * keeping that storage keeps the browser's cache and the app's worker too, so the post list is
 * measured as a member's next start is, the login screen and the blank shell from a cold cache.
 *
 * Run alone with `npx tsx bench/lighthouse.ts`.
 */
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { SHELL_TARGET, shellPlugins } from '../app/build/shell';

const GOAL_SCORE = 90;
const GOAL_LCP_ABOVE_BLANK_MS = 500;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const PASSWORD = 'bench-lighthouse-password';
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const APP_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 9188);
const BLANK_PORT = APP_PORT + 1;

interface Figures {
  scores: Record<string, number>;
  lcpMs: number;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

/** The blank shell with a line of text, compressed as the build compresses the client, so both are served alike. */
async function buildBlankShell(outDir: string): Promise<void> {
  await build({
    root: path.join(ROOT, 'app/scripts/blank-shell'),
    // The shell's one screen shows a line of text, so it has a largest paint to time.
    plugins: [
      ...shellPlugins(),
      {
        name: 'blank-shell-text',
        transform: (code, id) =>
          id.endsWith('blank-shell/main.ts')
            ? code.replace(/h\((['"])div\1\)/, "h('p', 'Quorlo')")
            : undefined,
      },
    ],
    logLevel: 'silent',
    build: { outDir, target: SHELL_TARGET, emptyOutDir: true },
  });
  const walk = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((entry) =>
        entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
      );
  for (const file of walk(outDir).filter((name) => /\.(js|css|html|svg)$/.test(name))) {
    const content = fs.readFileSync(file);
    fs.writeFileSync(`${file}.br`, brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
}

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
  for (let tries = 0; tries < 240; tries++) {
    try {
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

function stopService(child: ChildProcess): void {
  if (child.pid) process.kill(-child.pid, 'SIGTERM');
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => [name, Math.round((categories[name]?.score ?? 0) * 100)]),
  );
  const lcp = audits['largest-contentful-paint'];
  if (lcp?.numericValue === undefined) console.log(`  ${url}: no LCP (${lcp?.errorMessage ?? 'no audit'})`);
  return { scores, lcpMs: lcp?.numericValue ?? NaN };
}

function printScores(label: string, figures: Figures): void {
  for (const name of CATEGORIES) {
    const score = figures.scores[name];
    const verdict = score >= GOAL_SCORE ? 'met' : 'missed';
    console.log(`  ${label} ${name}: ${score} (goal ≥ ${GOAL_SCORE}: ${verdict})`);
  }
}

export async function runLighthouseBench(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-bench-lighthouse-'));
  execSync('npm run build', { cwd: ROOT, stdio: 'ignore' });
  const blankDir = path.join(work, 'blank');
  await buildBlankShell(blankDir);
  const services = [
    await startService(APP_PORT, path.join(ROOT, 'dist/app'), path.join(work, 'app-data')),
    await startService(BLANK_PORT, blankDir, path.join(work, 'blank-data')),
  ];
  const flags = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-sync'];
  flags.push('--disable-component-update', '--no-first-run', '--ignore-certificate-errors');
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const origin = `https://localhost:${APP_PORT}/`;
    const blank = await audit(`https://localhost:${BLANK_PORT}/`, chrome.port, false);
    const login = await audit(`${origin}#/login`, chrome.port, false);

    // Chromium's own verdict on installing the app, and the sign-in the post list needs.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(origin);
    await page.getByText('Login with Username', { exact: true }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    await page.goto(`${origin}#/login-username`);
    await page.locator('ion-input input[placeholder="Enter your Username"]').fill('demo');
    await page.locator('ion-input input[placeholder="Enter your Password"]').fill(PASSWORD);
    await page.locator('[data-test="rememberme"]').click();
    await page.locator('[data-test="login"]').click();
    await page.waitForURL(/#\/app\/posts$/);
    await page.waitForSelector('[data-test="post-item"]');
    await page.close();
    await browser.close();
    const posts = await audit(`${origin}#/app/posts`, chrome.port, true);

    console.log('Lighthouse 12 mobile (Debian Chromium, headless, the service on this machine):');
    printScores('login screen', login);
    printScores('post list, signed in (app files already in the browser, as at a next start)', posts);
    const above = login.lcpMs - blank.lcpMs;
    console.log(
      `  LCP: login route ${(login.lcpMs / 1000).toFixed(2)} s, blank Ionic Vue shell ${(blank.lcpMs / 1000).toFixed(2)} s; ` +
        `${Math.round(above)} ms above (goal ≤ ${GOAL_LCP_ABOVE_BLANK_MS} ms: ${above <= GOAL_LCP_ABOVE_BLANK_MS ? 'met' : 'missed'})`,
    );
    console.log(`  post list LCP ${(posts.lcpMs / 1000).toFixed(2)} s`);
    const errors = installabilityErrors.map((error) => error.errorId);
    console.log(
      `  installability errors (Chromium): ${errors.length}${errors.length ? ` (${errors.join(', ')})` : ''} — ${errors.length === 0 ? 'installable' : 'not installable'}`,
    );
  } finally {
    chrome.kill();
    services.forEach(stopService);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runLighthouseBench();
