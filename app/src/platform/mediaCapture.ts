// Video capture on a phone through the Cordova media-capture plugin (cordova-plugin-media-capture),
// which the Capacitor container runs beside its own plugins and offers as `navigator.device.capture`.
// Only the one call the app makes is typed here, as a promise. Loaded at the first recording.
import { browserVideoCapture, lastPathPart } from './media';
import type { VideoCaptureFacility } from './types';

export interface CaptureVideoOptions {
  /** How many clips the member may record in one go. */
  limit: number;
  /** The longest clip, in seconds. */
  duration: number;
  /** 0 low, 1 high. */
  quality: number;
}

/** A recorded clip as the plugin reports it. */
export interface CapturedFile {
  name: string;
  /** The clip's full path or file address on the device. */
  fullPath: string;
  type?: string;
}

export interface CaptureFailure {
  code: number;
  message?: string;
}

/** The part of the plugin's capture object that the app calls. */
export interface MediaCapture {
  captureVideo(
    success: (files: CapturedFile[]) => void,
    failure: (error: CaptureFailure) => void,
    options: CaptureVideoOptions,
  ): void;
}

/** The plugin's code when the member leaves the camera without a clip. */
export const CAPTURE_NO_MEDIA_FILES = 3;

export const NO_VIDEO_RECORDED = 'No video recorded';

/** The plugin's capture object, or null where the phone app does not carry the plugin. */
export function deviceCapture(scope: object = globalThis): MediaCapture | null {
  const navigator = (scope as { navigator?: { device?: { capture?: Partial<MediaCapture> } } }).navigator;
  const capture = navigator?.device?.capture;
  return typeof capture?.captureVideo === 'function' ? (capture as MediaCapture) : null;
}

/** Records clips within the options; fails with a text for the member (also when none was recorded). */
export function captureVideo(capture: MediaCapture, options: CaptureVideoOptions): Promise<CapturedFile[]> {
  return new Promise((resolve, reject) => {
    capture.captureVideo(
      (files) => (files.length > 0 ? resolve(files) : reject(new Error(NO_VIDEO_RECORDED))),
      (error) => reject(new Error(captureFailureText(error))),
      options,
    );
  });
}

function captureFailureText(error: CaptureFailure | undefined): string {
  if (!error || error.code === CAPTURE_NO_MEDIA_FILES) return NO_VIDEO_RECORDED;
  return error.message || `Video capture failed (code ${error.code})`;
}

/**
 * Video capture on a phone: the plugin records one clip within the limits, handed on as the web
 * view's address of the file; a phone app without the plugin falls back to the web view's capture
 * input, whose length and quality are the system camera's own.
 */
export function createPhoneVideoCapture(
  capture: () => MediaCapture | null = deviceCapture,
  toWebAddress: (path: string) => Promise<string> = webViewAddress,
): VideoCaptureFacility {
  return {
    async captureVideo(options) {
      const plugin = capture();
      if (!plugin) return browserVideoCapture.captureVideo(options);
      const { limit, durationSeconds: duration, quality } = options;
      const [clip] = await captureVideo(plugin, { limit, duration, quality });
      return { address: await toWebAddress(clip.fullPath), name: lastPathPart(clip.fullPath) };
    },
  };
}

async function webViewAddress(path: string): Promise<string> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.convertFileSrc(path);
}
