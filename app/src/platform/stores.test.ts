// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserStore } from './stores';

describe('the browser store', () => {
  // The clear check compares the whole of local storage, so a key left by another test would break
  // it.
  beforeEach(() => localStorage.clear());

  it('keeps its keys where Capacitor Preferences keeps them, and clears only those', async () => {
    localStorage.setItem('CapacitorStorage.token', 'kept-by-an-earlier-version');
    localStorage.setItem('other-site-part', 'untouched');
    const store = createBrowserStore();

    expect(await store.get('token')).toBe('kept-by-an-earlier-version');
    await store.set('rememberme', 'true');
    expect(localStorage.getItem('CapacitorStorage.rememberme')).toBe('true');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    await store.set('fbtoken', 'f');
    // By now rememberme and fbtoken are stored under the prefix; other-site-part lacks it and must
    // survive.
    await store.clear();
    expect(Object.keys(localStorage)).toEqual(['other-site-part']);
  });

  it('reports a storage the browser refuses as a failed call, not at start-up', async () => {
    // The store calls this function inside its async methods, so creating the store does not throw
    // and get rejects instead.
    const store = createBrowserStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(store.get('token')).rejects.toThrow('insecure');
  });
});
