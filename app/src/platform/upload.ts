// Multipart upload of one local file through XMLHttpRequest, whose upload events report real
// progress. The same code serves the phone container: its file addresses are readable by fetch.
import type { FileUploader, UploadRequest, UploadResult } from './types';

/** The parts of XMLHttpRequest the uploader uses, so tests can stand in for it. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
  onabort: ((event: ProgressEvent) => void) | null;
}

export interface UploaderDeps {
  createXhr(): XhrLike;
  readFile(address: string): Promise<Blob>;
}

const browserDeps: UploaderDeps = {
  createXhr: () => new XMLHttpRequest(),
  // fetch resolves even on an HTTP error such as 404, so the explicit check keeps an error page's
  // body from being uploaded as the file.
  readFile: async (address) => {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Cannot read ${address}`);
    return response.blob();
  },
};

export function createXhrUploader(deps: UploaderDeps = browserDeps): FileUploader {
  return {
    async upload(request) {
      let file: Blob;
      try {
        file = await deps.readFile(request.fileAddress);
      } catch (error) {
        // Status 0 means no server answer: the read failed before any request was created, so
        // there is no `body` either.
        return { ok: false, status: 0, error: error instanceof Error ? error.message : String(error) };
      }
      return send(deps.createXhr(), request, toForm(request, file));
    },
  };
}

function toForm(request: UploadRequest, file: Blob): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(request.params)) form.append(name, value);
  // Rewrapping changes only the media type the part declares, not its bytes; without `mimeType`
  // the blob keeps its own.
  const part = request.mimeType ? new Blob([file], { type: request.mimeType }) : file;
  // Appended last, so the form fields precede the file in the multipart body.
  form.append(request.fileKey, part, request.fileName);
  return form;
}

function send(xhr: XhrLike, request: UploadRequest, form: FormData): Promise<UploadResult> {
  return new Promise((resolve) => {
    xhr.open('POST', request.url);
    // Headers can be set only between open and send. A Content-Type given here would replace the
    // generated one, which carries the multipart boundary.
    for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
    // Counts the whole multipart body, so `total` is somewhat larger than the file.
    xhr.upload.onprogress = (event) =>
      request.onProgress?.({
        loaded: event.loaded,
        total: event.total,
        lengthComputable: event.lengthComputable,
      });
    // Fires for any completed answer, refusals included: 413 with an empty status text gives the
    // error "413", the trim dropping the trailing space, and keeps the response body.
    xhr.onload = () => {
      const ok = xhr.status >= 200 && xhr.status < 300;
      resolve(
        ok
          ? { ok: true, status: xhr.status, body: xhr.responseText }
          : {
              ok: false,
              status: xhr.status,
              error: `${xhr.status} ${xhr.statusText}`.trim(),
              body: xhr.responseText,
            },
      );
    };
    // Reached when no usable answer came back, hence status 0 as for an unreadable file.
    xhr.onerror = () => resolve({ ok: false, status: 0, error: 'Network error' });
    xhr.onabort = () => resolve({ ok: false, status: 0, error: 'Upload aborted' });
    xhr.send(form);
  });
}
