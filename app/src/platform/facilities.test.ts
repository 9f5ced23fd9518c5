/*
 * Exercises file upload, browser sharing and the Twitter sign-in window without a network or a
 * real window. Each facility is built from hand-made dependencies, and the test plays the outside
 * world: it ends a request, blocks a window or runs a poll by hand. An upload under way settles
 * only when its test fires the ending event, so the order is to start it, let its asynchronous
 * preparation run, fire the event and then await the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANDROID_UA, DESKTOP_UA } from '../testing/fakes';
import { createBrowserSharing, type BrowserSharingDeps } from './sharing';
import { callbackQuery, createWindowTwitterSignIn, type SignInWindow } from './twitter';
import type { UploadProgress, UploadRequest } from './types';
import { createXhrUploader, type XhrLike } from './upload';

/**
 * Records what the uploader sends and stays open until a test calls `finish` or fires a handler
 * itself. The handlers start as null, so they can be fired only after the uploader has attached
 * its own.
 */
class FakeXhr implements XhrLike {
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  body: FormData | null = null;
  status = 0;
  statusText = '';
  responseText = '';
  upload: XhrLike['upload'] = { onprogress: null };
  onload: XhrLike['onload'] = null;
  onerror: XhrLike['onerror'] = null;
  onabort: XhrLike['onabort'] = null;
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
  }
  progress(loaded: number, total: number) {
    // Only these three event fields are filled, and the upload test expects the same three back in
    // its progress record.
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
  }
  finish(status: number, text: string, statusText = '') {
    // Status and text must be in place before `onload` runs, because the event passed to it is
    // empty and the request object is the only place to read them from.
    Object.assign(this, { status, responseText: text, statusText });
    this.onload?.({} as ProgressEvent);
  }
}

/**
 * One `FakeXhr` is handed out however often the uploader asks, so the test inspects the very
 * object in use. A helper call therefore serves a single upload.
 */
function uploader(readFile: (address: string) => Promise<Blob> = async () => new Blob(['bytes'])) {
  const xhr = new FakeXhr();
  const upload = createXhrUploader({ createXhr: () => xhr, readFile });
  return { xhr, upload };
}

/**
 * `extra` is spread last, so a test can replace any default. Without it the request names no media
 * type and has no progress callback.
 */
const request = (extra: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'https://svc/api/addreview.php',
  fileAddress: 'blob:x/1',
  fileKey: 'post',
  fileName: 'a.jpg',
  params: { id: '7', comments: 'hi' },
  headers: { Authorization: 'Bearer t' },
  ...extra,
});

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the uploader time to
 * read the file and send before the test looks at the request.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('file upload', () => {
  it('sends the fields and the file under its key, reports progress and hands back the body', async () => {
    const { xhr, upload } = uploader();
    const progress: UploadProgress[] = [];
    // The promise is kept and not awaited here: it stays pending until `finish` runs below, so
    // awaiting it now would hang the test.
    const result = upload.upload(request({ mimeType: 'image/jpeg', onProgress: (p) => progress.push(p) }));
    await tick();
    expect(xhr.opened).toEqual(['POST', 'https://svc/api/addreview.php']);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    // `FormData` hands a blob entry back as a `File`, so name and type can be read. The blob was
    // made without a type, so `image/jpeg` can only have come from the request.
    const file = xhr.body?.get('post') as File;
    expect([file.name, file.type, xhr.body?.get('id'), xhr.body?.get('comments')]).toEqual([
      'a.jpg',
      'image/jpeg',
      '7',
      'hi',
    ]);
    xhr.progress(42, 100);
    xhr.finish(200, '{"success":true}');
    expect(progress).toEqual([{ loaded: 42, total: 100, lengthComputable: true }]);
    expect(await result).toEqual({ ok: true, status: 200, body: '{"success":true}' });
  });

  it("keeps the file's own media type when none is given", async () => {
    const { xhr, upload } = uploader(async () => new Blob(['v'], { type: 'video/webm' }));
    // The name ends in `.mp4` while the blob says `video/webm`, so the expected type shows that
    // the file name does not decide it.
    void upload.upload(request({ fileName: 'clip.webm.mp4' }));
    await tick();
    expect((xhr.body?.get('post') as File).type).toBe('video/webm');
  });

  // Each row brings its own way to end the request. For the status row the error joins code and
  // status text, "413 Payload Too Large", and leaves out the body "too big".
  it.each([
    [
      'an error status',
      (xhr: FakeXhr) => xhr.finish(413, 'too big', 'Payload Too Large'),
      '413 Payload Too Large',
    ],
    ['a network error', (xhr: FakeXhr) => xhr.onerror?.({} as ProgressEvent), 'Network error'],
  ])('%s fails with its text', async (_name, end, error) => {
    const { xhr, upload } = uploader();
    const result = upload.upload(request());
    await tick();
    end(xhr);
    expect(await result).toMatchObject({ ok: false, error });
  });

  it('a file that cannot be read fails without sending', async () => {
    const { xhr, upload } = uploader(() => Promise.reject(new Error('gone')));
    // No event has to be fired here, since the rejected read settles the upload by itself. Status
    // 0 marks a failure without any server answer.
    expect(await upload.upload(request())).toEqual({ ok: false, status: 0, error: 'gone' });
    expect(xhr.opened).toBeNull();
  });
});

describe('browser sharing', () => {
  function sharing(userAgent: string, extra: Partial<BrowserSharingDeps> = {}) {
    // The default returns an object because a truthy result stands for an opened window; a test
    // passes its own `openWindow` to get null, as from a popup blocker.
    const openWindow = vi.fn((_address: string): unknown => ({}));
    const follow = vi.fn((_address: string) => undefined);
    const share = createBrowserSharing({ userAgent: () => userAgent, openWindow, follow, ...extra });
    return { openWindow, follow, share };
  }

  it("opens the networks' share addresses", async () => {
    const { openWindow, share } = sharing(DESKTOP_UA);
    await share.shareViaWhatsApp('a b');
    await share.shareViaFacebook('https://quorlo.test/', '', '');
    // Each call is listed with all its arguments, so this also proves that the address is the only
    // one passed.
    expect(openWindow.mock.calls).toEqual([
      ['https://wa.me/?text=a%20b'],
      ['https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fquorlo.test%2F'],
    ]);
  });

  it('a blocked window means the network is not available', async () => {
    const { share } = sharing(DESKTOP_UA, { openWindow: () => null });
    await expect(share.shareViaFacebook('https://x/', '', '')).rejects.toThrow('Facebook is not available');
  });

  it('SMS follows an sms: address on a phone, uses Web Share on a desktop that has it, else fails', async () => {
    const phone = sharing(ANDROID_UA);
    await phone.share.shareViaSMS('hi there', '');
    // With an empty phone number nothing stands between `sms:` and the question mark, and the
    // space in the text becomes `%20`.
    expect(phone.follow).toHaveBeenCalledWith('sms:?&body=hi%20there');

    const webShare = vi.fn(async () => undefined);
    expect(await sharing(DESKTOP_UA, { share: webShare }).share.shareViaSMS('hi', '')).toBe(true);
    expect(webShare).toHaveBeenCalledWith({ text: 'hi' });

    // Web Share rejects with an `AbortError` when the person dismisses it. That counts as an
    // answer, so the result is `false` and not a rejection.
    const cancelled = Object.assign(new Error('no'), { name: 'AbortError' });
    const backedOut = sharing(DESKTOP_UA, { share: () => Promise.reject(cancelled) });
    expect(await backedOut.share.shareViaSMS('hi', '')).toBe(false);

    await expect(sharing(DESKTOP_UA).share.shareViaSMS('hi', '')).rejects.toThrow('SMS is not available');
  });
});

describe('Twitter sign-in window', () => {
  const callback = 'https://svc.test/api/twitter/done';

  // A query is handed back only for the callback's own host and path. A different path, a
  // different host and `about:blank` all give null, even where an `oauth_token` is present.
  it.each([
    [
      'https://svc.test/api/twitter/done?oauth_token=a&oauth_verifier=b',
      { oauth_token: 'a', oauth_verifier: 'b' },
    ],
    ['https://svc.test/api/twitter/done?denied=x', { denied: 'x' }],
    ['https://svc.test/api/twitter/other?oauth_token=a', null],
    ['https://evil.test/api/twitter/done?oauth_token=a', null],
    ['about:blank', null],
  ])('%s gives %j', (href, query) => {
    expect(callbackQuery(href, callback)).toEqual(query);
  });

  function signInWith(window: SignInWindow | null) {
    // `every` swaps this placeholder for the facility's poll callback, so time moves only when a
    // test calls `tick`.
    let tick: () => void = () => undefined;
    const stop = vi.fn();
    const facility = createWindowTwitterSignIn({
      open: () => window,
      every: (_ms, run) => {
        tick = run;
        return stop;
      },
    });
    return {
      result: facility.signIn('https://twitter.test/authorize?t=1', callback),
      // The arrow looks `tick` up at each call, so it runs the callback `every` stored and not an
      // earlier value.
      tick: () => tick(),
      stop,
    };
  }

  it("waits through Twitter's pages and hands back the redirect's query", async () => {
    let href: string | null = null;
    const window = {
      closed: false,
      close: vi.fn(),
      // Reading the location throws until `href` is set, as a browser does while the window shows
      // a page of another origin.
      get location() {
        if (href === null) throw new Error('cross-origin');
        return { href };
      },
    };
    const { result, tick, stop } = signInWith(window);
    // The first poll meets the throwing location and must leave the sign-in pending; the second
    // finds the callback address and ends it.
    tick();
    href = `${callback}?oauth_token=a&oauth_verifier=b`;
    tick();
    await expect(result).resolves.toEqual({ oauth_token: 'a', oauth_verifier: 'b' });
    expect(window.close).toHaveBeenCalled();
    expect(stop).toHaveBeenCalled();
  });

  it('fails with a record when the window is blocked or closed', async () => {
    await expect(signInWith(null).result).rejects.toEqual({ error: 'The sign-in window was blocked' });
    // `about:blank` yields no query, so the `closed` flag alone has to end this sign-in.
    const closed = signInWith({ closed: true, close: vi.fn(), location: { href: 'about:blank' } });
    closed.tick();
    await expect(closed.result).rejects.toEqual({ error: 'The sign-in window was closed' });
  });
});
