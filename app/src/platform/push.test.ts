/*
 * Checks the push facility against a fake plugin that keeps its listeners and channels in arrays.
 * Calling `registered` plays the device's answer, which reaches the report handler through the
 * listener that set-up added. Permission is always granted, so set-up runs through to registering.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/fakes';
import { createCapacitorPush, PUSH_CHANNEL_ID, type PushPlugin } from './push';
import type { PushOptions } from './types';

/** Plays the Capacitor plugin: keeps its listeners as the native side does, records channels. */
function fakePlugin() {
  const listeners: ((token: { value: string }) => void)[] = [];
  const channels: unknown[] = [];
  const plugin = {
    addListener: async (_event: string, listener: (token: { value: string }) => void) => {
      // Listeners pile up here and are not removed, so a second set-up that added its own would
      // show in the count and report an id twice.
      listeners.push(listener);
      return { remove: async () => undefined };
    },
    requestPermissions: async () => ({ receive: 'granted' }),
    register: async () => undefined,
    createChannel: async (channel: unknown) => void channels.push(channel),
    removeAllDeliveredNotifications: async () => undefined,
  } as unknown as PushPlugin;
  const registered = (value: string) => listeners.forEach((listener) => listener({ value }));
  return { plugin, listeners, channels, registered };
}

const options: PushOptions = {
  android: { senderID: '123456789012', sound: 'true', vibrate: 'true' },
  ios: { alert: 'true', badge: 'true', clearbadge: 'true', sound: 'true' },
  windows: {},
};

describe('Capacitor push', () => {
  it('a set-up without a report keeps the handler of the set-up that gave one', async () => {
    const fake = fakePlugin();
    const push = createCapacitorPush({ loadPlugin: async () => fake.plugin, isAndroid: () => true });
    const reports: string[] = [];
    await push.setUp(options, (id) => reports.push(id));
    // Brings no handler, so the first one must survive: "reg-1" is reported once, through the
    // single listener.
    await push.setUp(options);
    fake.registered('reg-1');
    await flush();
    expect(reports).toEqual(['reg-1']);
    expect(fake.listeners).toHaveLength(1);
  });

  it('gives Android a channel with sound and vibration, and iOS none', async () => {
    const android = fakePlugin();
    await createCapacitorPush({ loadPlugin: async () => android.plugin, isAndroid: () => true }).setUp(
      options,
    );
    // Importance 4 and vibration come from the strings 'true' in the options' `sound` and
    // `vibrate`.
    expect(android.channels).toEqual([
      { id: PUSH_CHANNEL_ID, name: 'Quorlo', importance: 4, vibration: true },
    ]);
    // The options still hold an Android part, so it is the platform check alone that keeps the
    // channel from being created.
    const ios = fakePlugin();
    await createCapacitorPush({ loadPlugin: async () => ios.plugin, isAndroid: () => false }).setUp(options);
    expect(ios.channels).toEqual([]);
  });
});
