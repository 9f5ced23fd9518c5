/*
 * Runs phone video capture with a hand-written plugin and path converter. One test follows a clip
 * from the options asked for to the address and name expected back; the other returns an empty
 * file list and expects a rejection.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneVideoCapture, type VideoCapturePlugin } from './media';

describe('video capture on a phone', () => {
  it('asks the phone for one clip of at most 18 seconds at quality 1 and names it by its path', async () => {
    const asked: unknown[] = [];
    const plugin: VideoCapturePlugin = {
      async captureVideo(options) {
        // Keeps the options for comparison: `durationSeconds` 18 is expected here as `duration`
        // 18.
        asked.push(options);
        return { files: [{ fullPath: '/storage/DCIM/VID_20261224.mp4' }] };
      },
    };
    const capture = createPhoneVideoCapture(
      async () => plugin,
      async (path) => `http://localhost/_capacitor_file_${path}`,
    );
    const clip = await capture.captureVideo({ limit: 1, durationSeconds: 18, quality: 1 });
    expect(asked).toEqual([{ limit: 1, duration: 18, quality: 1 }]);
    expect(clip).toEqual({
      address: 'http://localhost/_capacitor_file_/storage/DCIM/VID_20261224.mp4',
      name: 'VID_20261224.mp4',
    });
  });

  it('a capture that brings no clip fails with a message', async () => {
    const capture = createPhoneVideoCapture(async () => ({ captureVideo: async () => ({ files: [] }) }));
    await expect(capture.captureVideo({ limit: 1, durationSeconds: 18, quality: 1 })).rejects.toThrow(
      'No video recorded',
    );
  });
});
