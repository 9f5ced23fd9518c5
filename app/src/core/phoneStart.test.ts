/*
 * Checks that one refused start-up step neither stops the others nor makes `preparePhoneSurface`
 * fail.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneSurface } from '../platform/types';
import { preparePhoneSurface } from './phoneStart';

describe('the phone at start-up', () => {
  it('hides the splash and the keyboard bar and styles the status bar, each step without the others', async () => {
    const done: string[] = [];
    const surface: PhoneSurface = {
      hideSplash: async () => void done.push('splash hidden'),
      // Android has no accessory bar: the plugin refuses, and start-up goes on.
      hideKeyboardAccessoryBar: () => Promise.reject(new Error('not implemented on android')),
      styleStatusBar: async () => void done.push('status bar styled'),
    };
    // `Promise.allSettled` absorbs the keyboard bar's rejection; with `Promise.all` this would
    // reject, although the other two steps had been started.
    await expect(preparePhoneSurface(surface)).resolves.toBeUndefined();
    expect(done).toEqual(['splash hidden', 'status bar styled']);
  });
});
