/*
 * Checks that a page's replaced `open` passes its calls on to the in-app browser.
 */
import { describe, expect, it } from 'vitest';
import { FakeInAppBrowser } from '../testing/fakes';
import { openWindowsThroughInAppBrowser } from './inAppBrowser';

describe('windows on a phone', () => {
  it('every window the app opens goes through the in-app browser with its target', () => {
    const browser = new FakeInAppBrowser();
    // A plain object takes the place of `window`, so the real `window.open` stays untouched.
    const page = { open: (() => null) as typeof window.open };
    openWindowsThroughInAppBrowser(browser, page);
    page.open('https://store.example/app', '_system', 'location=yes,hidden=yes');
    page.open('https://example.org/share', '_blank');
    // A named target becomes `_blank`, and left-out features arrive as an empty string.
    page.open('https://example.org/named', 'twitter-sign-in');
    expect(browser.opened.map(({ url, target, options }) => [url, target, options])).toEqual([
      ['https://store.example/app', '_system', 'location=yes,hidden=yes'],
      ['https://example.org/share', '_blank', ''],
      ['https://example.org/named', '_blank', ''],
    ]);
  });
});
