// Photos and videos for comments. In a browser the browser's own file and capture inputs do
// the work; on a phone pictures come from the Capacitor camera, and videos from the web
// view's capture input, which the phone container hands to the system's camera and library.
import type { CameraFacility, LocalMedia, PictureSource, VideoCaptureFacility } from './types';

/** The last part of a path, after its last "/". */
export function lastPathPart(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Opens the browser's file input once and resolves the chosen file as a `blob:` address.
 * Must be called within a few seconds of the member's tap, or the browser refuses to open it.
 */
export function pickFile(accept: string, capture?: 'environment'): Promise<LocalMedia> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    input.dataset.test = 'media-input';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file)
        resolve({ address: URL.createObjectURL(file), name: file.name, mimeType: file.type || undefined });
      else reject(new Error('No file chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('No file chosen'));
    });
    document.body.append(input);
    input.click();
  });
}

/** The browser's inputs for everything: the camera choice asks for a capture, which a desktop ignores. */
export const browserCamera: CameraFacility = {
  takePicture: (source) => pickFile('image/*', source === 'camera' ? 'environment' : undefined),
  chooseVideo: () => pickFile('video/*'),
};

/**
 * The web view's capture input. Its clip length and quality are the system camera's own;
 * the options stay in the interface for containers that can apply them.
 */
export const browserVideoCapture: VideoCaptureFacility = {
  captureVideo: () => pickFile('video/*', 'environment'),
};

/** The native side of video capture, where the phone app carries it (plugin name "VideoCapture"). */
export interface VideoCapturePlugin {
  /** Records at most `limit` clips of at most `duration` seconds at `quality` (0 low, 1 high). */
  captureVideo(options: { limit: number; duration: number; quality: number }): Promise<{
    /** The clips' full paths on the device. */
    files: { fullPath: string }[];
  }>;
}

/**
 * Video capture on a phone: the phone app's capture plugin with the clip limits, turned into
 * the web view's file address; a phone app without that plugin falls back to the web view's
 * capture input, whose length and quality are the system camera's own.
 */
export function createPhoneVideoCapture(
  plugin: () => Promise<VideoCapturePlugin | null> = nativeVideoCapture,
  toWebAddress: (path: string) => Promise<string> = webViewAddress,
): VideoCaptureFacility {
  return {
    async captureVideo(options) {
      const capture = await plugin();
      if (!capture) return browserVideoCapture.captureVideo(options);
      const { limit, durationSeconds: duration, quality } = options;
      const { files } = await capture.captureVideo({ limit, duration, quality });
      const clip = files[0];
      if (!clip) throw new Error('No video recorded');
      return { address: await toWebAddress(clip.fullPath), name: lastPathPart(clip.fullPath) };
    },
  };
}

async function nativeVideoCapture(): Promise<VideoCapturePlugin | null> {
  const { Capacitor, registerPlugin } = await import('@capacitor/core');
  return Capacitor.isPluginAvailable('VideoCapture')
    ? registerPlugin<VideoCapturePlugin>('VideoCapture')
    : null;
}

async function webViewAddress(path: string): Promise<string> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.convertFileSrc(path);
}

/** The Capacitor camera for pictures; videos go through the web view's inputs. */
export function createCapacitorCamera(): CameraFacility {
  return {
    async takePicture(source: PictureSource) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: 100,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
        correctOrientation: true,
      });
      const address = photo.webPath ?? photo.path ?? '';
      return { address, name: lastPathPart(photo.path ?? address) };
    },
    chooseVideo: () => pickFile('video/*'),
  };
}
