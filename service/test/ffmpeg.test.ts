// The runs of ffmpeg end in bounded time whatever the input, and report its refusal.
import { describe, expect, it } from 'vitest';
import { MediaToolError, runTool } from '../src/media/ffmpeg';

describe('runTool', () => {
  it('kills a run that goes over its time and says so', async () => {
    // `testsrc` has no end of its own and `-re` plays it in real time, so just the 500 ms limit
    // can stop this run.
    const endless = ['-hide_banner', '-nostdin', '-re', '-f', 'lavfi', '-i', 'testsrc', '-f', 'null', '-'];
    const run = runTool('ffmpeg', endless, 500);
    // Both expectations wait on the same promise, so the tool is started once.
    await expect(run).rejects.toThrow(MediaToolError);
    await expect(run).rejects.toMatchObject({ timedOut: true });
  });

  it('rejects with the last words of a failed run', async () => {
    // The limit is ten seconds, so the missing file ends the run first and `timedOut` stays false.
    const run = runTool('ffprobe', ['-v', 'error', '-f', 'mov', 'file:/nonexistent/clip.mp4'], 10_000);
    await expect(run).rejects.toMatchObject({
      timedOut: false,
      message: expect.stringContaining('No such file'),
    });
  });
});
