/*
 * Bundles the app's HTML cleaner, loads it into an empty browser page and compares its output with
 * the expected markup, case by case. The inputs go into the page as plain strings and the cleaned
 * strings come back in the same order.
 */
import { expect, test } from './support/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

// The cleaning of service HTML runs in the real browser engine, which is what it guards.
const entry = fileURLToPath(new URL('../app/src/core/safeHtml.ts', import.meta.url));

/**
 * With write off, esbuild keeps the result in memory, and one entry point gives the one file read
 * here. The global name makes the module's exports reachable from the page.
 */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName: 'safeHtml',
    write: false,
  });
  return result.outputFiles[0].text;
}

test('service HTML loses what could run or submit, and links open outside', async ({ page }) => {
  await page.setContent('<html><body></body></html>');
  await page.addScriptTag({ content: await bundle() });
  const cases: [string, string][] = [
    ['<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.test"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<form action="/x"><input name="p"></form>', ''],
    ['<p style="position:fixed">t</p>', '<p>t</p>'],
    [
      '<a href="https://quorlo.test/tos">Terms</a>',
      '<a href="https://quorlo.test/tos" target="_blank" rel="noopener noreferrer">Terms</a>',
    ],
  ];
  // The callback runs inside the page and cannot see the variables of this test, so the inputs are
  // handed over as an argument.
  const cleaned = await page.evaluate(
    (htmls) =>
      htmls.map((html) =>
        (window as unknown as { safeHtml: { cleanHtml(h: string): string } }).safeHtml.cleanHtml(html),
      ),
    cases.map(([html]) => html),
  );
  expect(cleaned).toEqual(cases.map(([, clean]) => clean));
});
