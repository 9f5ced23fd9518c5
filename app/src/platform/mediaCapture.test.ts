/*
 * Tests phone video capture against a fake of the plugin's callback interface. `fakeCapture`
 * builds a scope shaped like the global object, `onPhone` wires the capture to look inside it, and
 * the test awaits a clip or a failure text.
 */
import { describe, expect, it } from 'vitest';
import {
  createPhoneVideoCapture,
  deviceCapture,
  type CaptureFailure,
  type CapturedFile,
  type MediaCapture,
} from './mediaCapture';

const LIMITS = { limit: 1, durationSeconds: 18, quality: 1 };

/** The plugin's `navigator.device.capture`, answering each call with `outcome`. */
function fakeCapture(outcome: { files: CapturedFile[] } | { error: CaptureFailure }) {
  const asked: unknown[] = [];
  const capture: MediaCapture = {
    captureVideo(success, failure, options) {
      asked.push(options);
      // The answer comes in a later timer turn, so `captureVideo` has returned before either
      // callback runs.
      setTimeout(() => ('files' in outcome ? success(outcome.files) : failure(outcome.error)), 0);
    },
  };
  return { asked, scope: { navigator: { device: { capture } } } };
}

const onPhone = (scope: object) =>
  createPhoneVideoCapture(
    () => deviceCapture(scope),
    async (path) => `https://localhost/_capacitor_file_${path.replace('file://', '')}`,
  );

describe('video capture on a phone', () => {
  it("asks the plugin for one clip of at most 18 seconds at quality 1 and hands on the clip's web address", async () => {
    const path = 'file:///storage/emulated/0/DCIM/Camera/VID_20261224.mp4';
    const { asked, scope } = fakeCapture({ files: [{ name: 'VID_20261224.mp4', fullPath: path }] });
    const clip = await onPhone(scope).captureVideo(LIMITS);
    expect(asked).toEqual([{ limit: 1, duration: 18, quality: 1 }]);
    expect(clip).toEqual({
      address: 'https://localhost/_capacitor_file_/storage/emulated/0/DCIM/Camera/VID_20261224.mp4',
      name: 'VID_20261224.mp4',
    });
  });

  // Code 3 and an empty list share one message. The code 4 row passes its own message on, and the
  // row without one shows its code.
  it.each([
    ['the member leaves the camera', { error: { code: 3 } }, 'No video recorded'],
    ['no clip comes back', { files: [] }, 'No video recorded'],
    ['the camera is refused', { error: { code: 4, message: 'Permission denied.' } }, 'Permission denied.'],
    ['an error without words', { error: { code: 0 } }, 'Video capture failed (code 0)'],
  ] as const)('%s: fails with "%s"', async (_label, outcome, text) => {
    const { scope } = fakeCapture(outcome as never);
    await expect(onPhone(scope).captureVideo(LIMITS)).rejects.toThrow(text);
  });

  it('a phone app without the plugin has no capture object, so the web input serves', () => {
    // A missing `device` must give null without throwing, and a `capture` object that lacks
    // `captureVideo` counts as absent too.
    expect(deviceCapture({ navigator: {} })).toBeNull();
    expect(deviceCapture({ navigator: { device: { capture: {} } } })).toBeNull();
  });
});
