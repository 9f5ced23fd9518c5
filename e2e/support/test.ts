// The browser tests' `test`: every screen and window the app shows during a test is checked
// with axe before the test's next step, and the test fails on any critical or serious
// finding. A screen added later is checked as soon as a test visits it.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export { expect };
export type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';

/** What a check reports: the screen (address and open windows) and its findings. */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const BLOCKING = new Set(['critical', 'serious']);

/** Set on the page's root element while a newly shown screen waits for its check. */
const PENDING = 'data-axe-pending';

declare global {
  interface Window {
    quorloScreenKey?: () => string;
    quorloSettled?: () => Promise<void>;
    quorloChanges?: () => number;
  }
}

/**
 * Runs in the page: marks the page each time Ionic has shown a screen, a window or a menu,
 * names what is shown, waits until its animations are over, and counts what moves.
 */
function watchScreens(pending: string): void {
  const overlays = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-toast, ion-menu';
  window.quorloScreenKey = () => {
    // A window is open while it is not hidden; a menu while it is shown.
    const open = [...document.querySelectorAll(overlays)]
      .filter((el) =>
        el.tagName === 'ION-MENU'
          ? el.classList.contains('show-menu')
          : !el.classList.contains('overlay-hidden'),
      )
      .map(
        (el) =>
          el.tagName.toLowerCase() +
          (el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : ''),
      );
    const dark = matchMedia('(prefers-color-scheme: dark)').matches ? ['(dark)'] : [];
    return [location.hash || '#/', ...open, ...dark].join(' + ');
  };

  // A check that saw an animation or a change of screen is told apart from one of a still screen.
  let changes = 0;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    changes++;
    return animate.apply(this, args);
  };
  for (const name of ['animationstart', 'transitionstart', 'hashchange'])
    window.addEventListener(name, () => changes++, true);
  window.quorloChanges = () => changes;

  const finiteRunning = () =>
    document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
  window.quorloSettled = async () => {
    for (let quiet = 0; quiet < 3;) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      quiet = finiteRunning() ? 0 : quiet + 1;
    }
  };

  const shown = () => document.documentElement.setAttribute(pending, '');
  // Marked as the screen starts to show; the check waits for its animations to end.
  const events = [
    'ionViewWillEnter',
    'ionWillOpen',
    ...['Modal', 'Alert', 'Popover', 'ActionSheet', 'Loading', 'Toast'].map(
      (kind) => `ion${kind}WillPresent`,
    ),
  ];
  for (const name of events) document.addEventListener(name, shown, true);
}

async function analyze(page: Page, screen: string): Promise<Finding[]> {
  // Legacy mode runs axe inside the page alone, without opening a helper page in the context.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
}

/** The screen once its animations are over, with the count of what has moved so far. */
async function stillState(page: Page): Promise<{ screen: string; changes: number } | null> {
  return page.evaluate(async (pending) => {
    await window.quorloSettled?.();
    document.documentElement.removeAttribute(pending);
    const screen = window.quorloScreenKey?.();
    return screen === undefined ? null : { screen, changes: window.quorloChanges?.() ?? 0 };
  }, PENDING);
}

/**
 * Analyzes the screen now shown once it is still. A screen that moved during the analysis
 * (an answer arriving, an animation) is analyzed again; one that left is not the one to report.
 */
async function analyzeShown(page: Page): Promise<{ screen: string; found: Finding[] } | null> {
  let before = await stillState(page);
  for (let attempt = 0; before && attempt < 3; attempt++) {
    const found = await analyze(page, before.screen);
    const after = await stillState(page);
    if (after?.screen !== before.screen) return null;
    if (after.changes === before.changes || attempt === 2) return { screen: before.screen, found };
    before = after;
  }
  return null;
}

const describe = (findings: Finding[]) =>
  findings
    .map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`)
    .join('\n');

export const test = base.extend<{ accessibility: Finding[] }>({
  accessibility: [
    async ({ page }, use) => {
      const findings: Finding[] = [];
      const checked = new Set<string>();

      const checkShown = async (final: boolean) => {
        if (page.isClosed()) return;
        const screen = await page.evaluate(() => window.quorloScreenKey?.()).catch(() => undefined);
        if (screen === undefined || checked.has(screen)) {
          await page
            .evaluate((pending) => document.documentElement.removeAttribute(pending), PENDING)
            .catch(() => {});
          return;
        }
        try {
          const result = await analyzeShown(page);
          if (!result || checked.has(result.screen)) return;
          checked.add(result.screen);
          findings.push(...result.found);
          if (process.env.E2E_A11Y_LOG)
            console.log(`axe: ${result.screen}: ${result.found.length} blocking findings`);
        } catch (error) {
          // A page that navigated away during the check is checked at its next screen.
          if (final) throw error;
        }
      };

      await page.addInitScript(watchScreens, PENDING);
      // Playwright runs the handler before each step of the test while a shown screen waits.
      await page.addLocatorHandler(page.locator(`html[${PENDING}]`), () => checkShown(false), {
        noWaitAfter: true,
      });
      // A move to another address is a step too: the screen shown before it is checked first.
      const goto = page.goto.bind(page);
      page.goto = async (...args) => {
        if (await page.locator(`html[${PENDING}]`).count()) await checkShown(false);
        return goto(...args);
      };
      await use(findings);

      await checkShown(true);
      expect(findings, `accessibility findings:\n${describe(findings)}`).toEqual([]);
    },
    { auto: true },
  ],
});
