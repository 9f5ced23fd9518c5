// The in-app browser: a popup window in a desktop browser, the Capacitor in-app browser
// plugin on a phone. Only the phone's window reports the addresses it loads; in a desktop
// browser the page that ends a sign-in reports itself to the app (the callback pages).
import type { BrowserWindow, InAppBrowser } from './types';

const CLOSED_POLL_MS = 400;

/** A desktop browser: `window.open`, and the exit event once the member closes the popup. */
export function createWindowInAppBrowser(
  open: typeof window.open = (...args) => window.open(...args),
): InAppBrowser {
  return {
    async open(url, target, options, events = {}) {
      const opened = open(url, target, options);
      if (!opened) return null;
      const poll = setInterval(() => {
        if (!opened.closed) return;
        clearInterval(poll);
        events.exit?.();
      }, CLOSED_POLL_MS);
      return { close: () => opened.close() };
    },
  };
}

/** Option text such as "location=no,clearcache=yes" as a record. */
export function windowOptions(options: string): Record<string, string> {
  const record: Record<string, string> = {};
  for (const piece of options.split(',')) {
    const [name, value = ''] = piece.split('=');
    if (name.trim()) record[name.trim()] = value.trim();
  }
  return record;
}

/**
 * On a phone: the in-app browser plugin, which reports each address it starts loading.
 * "_system" hands the address to the system browser.
 */
export function createNativeInAppBrowser(): InAppBrowser {
  return {
    async open(url, target, options, events = {}) {
      if (target === '_system') {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url });
        return null;
      }
      const { InAppBrowser: plugin, ToolBarType } = await import('@capgo/inappbrowser');
      if (windowOptions(options).clearcache === 'yes') await plugin.clearCache().catch(() => undefined);
      const handles = [
        plugin.addListener('urlChangeEvent', ({ url: address }) => events.loadStart?.(address)),
        plugin.addListener('browserPageLoaded', () => events.loadStop?.('')),
        plugin.addListener('pageLoadError', () => events.loadError?.('')),
        plugin.addListener('closeEvent', () => {
          removeAll();
          events.exit?.();
        }),
      ];
      const removeAll = () => handles.forEach((handle) => void handle.then((h) => h.remove()));
      const window: BrowserWindow = {
        close: () => {
          removeAll();
          void plugin.close().catch(() => undefined);
        },
      };
      try {
        await plugin.openWebView({ url, toolbarType: ToolBarType.COMPACT });
        return window;
      } catch {
        removeAll();
        return null;
      }
    },
  };
}

/**
 * On a phone every window the app opens goes through the in-app browser: "_system" to the
 * system browser, any other target to an in-app browser window. The web view itself would open
 * nothing, or replace the app with the page.
 */
export function openWindowsThroughInAppBrowser(
  browser: InAppBrowser,
  page: { open: typeof window.open } = window,
): void {
  page.open = (url, target, features) => {
    const address = url === undefined ? '' : String(url);
    void browser.open(address, target === '_system' ? '_system' : '_blank', features ?? '');
    return null;
  };
}
