// Photos and videos for comments. In a browser the browser's own file and capture inputs do
// the work; on a phone pictures come from the Capacitor camera, recorded videos from the
// media-capture plugin and chosen videos from the web view's input.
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

/** Video capture on a phone (`mediaCapture.ts`), its code fetched at the first recording. */
export const phoneVideoCapture: VideoCaptureFacility = {
  async captureVideo(options) {
    const { createPhoneVideoCapture } = await import('./mediaCapture');
    return createPhoneVideoCapture().captureVideo(options);
  },
};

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
