// The installable web app's service worker (built as /sw.js), which keeps the app's shell so
// that it opens without a network. A phone app carries its files itself and registers none.
import { Capacitor } from '@capacitor/core';

export function keepShellOffline(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  // A worker that cannot be registered leaves the app as it was: online only.
  const register = () =>
    void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  // Registered after the page has loaded, so the worker's first caching never slows the start.
  // This module is part of the first chunk: a chunk of its own would be one more request that
  // the first screen waits behind.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
