import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types';

/** Keys holding sign-in secrets; on a phone they live in the platform's secure storage. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'fbtoken', 'gtoken']);

/** The store of one run: it lives in memory, so closing or reloading the app forgets it. */
export function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    clear: async () => values.clear(),
  };
}

/** Capacitor Preferences: the platform's preferences on a phone. */
export function createPreferencesStore(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}

/** What Capacitor Preferences puts before a key in a browser's local storage. */
export const BROWSER_KEY_PREFIX = 'CapacitorStorage.';

/**
 * Local storage, laid out as Capacitor Preferences lays it out in a browser (a sign-in kept by
 * an earlier version is found). Preferences would first fetch its browser code, and the access
 * guard reads the store before the first screen shows; this store answers at once.
 */
export function createBrowserStore(storage: () => Storage = () => localStorage): KeyValueStore {
  const own = () =>
    Array.from({ length: storage().length }, (_, index) => storage().key(index) ?? '').filter((key) =>
      key.startsWith(BROWSER_KEY_PREFIX),
    );
  return {
    get: async (key) => storage().getItem(BROWSER_KEY_PREFIX + key),
    set: async (key, value) => storage().setItem(BROWSER_KEY_PREFIX + key, value),
    remove: async (key) => storage().removeItem(BROWSER_KEY_PREFIX + key),
    clear: async () => own().forEach((key) => storage().removeItem(key)),
  };
}

/** Routes the secret keys to `secret` and everything else to `plain`. */
export function createSplitStore(plain: KeyValueStore, secret: KeyValueStore): KeyValueStore {
  const pick = (key: string) => (SECRET_KEYS.has(key) ? secret : plain);
  return {
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
    clear: async () => {
      await Promise.all([plain.clear(), secret.clear()]);
    },
  };
}

/** The store that survives restarts: local storage in a browser; on a phone the sign-in tokens go to secure storage, everything else to preferences. */
export function createDeviceStore(native: boolean): KeyValueStore {
  if (!native) return createBrowserStore();
  const plain = createPreferencesStore();
  const secure = createSecureStore();
  const deferred: KeyValueStore = {
    get: async (key) => (await secure).get(key),
    set: async (key, value) => (await secure).set(key, value),
    remove: async (key) => (await secure).remove(key),
    clear: async () => (await secure).clear(),
  };
  return createSplitStore(plain, deferred);
}

/** Keychain / Keystore backed storage, loaded only inside the phone container. */
export async function createSecureStore(): Promise<KeyValueStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    get: async (key) => {
      const value = await SecureStorage.get(key);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => SecureStorage.set(key, value),
    remove: async (key) => {
      await SecureStorage.remove(key);
    },
    clear: () => SecureStorage.clear(),
  };
}
