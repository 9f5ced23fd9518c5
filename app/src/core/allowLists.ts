// What views may load by address.

/** Embedded resources: the app's own origin, or anything under the service's host over https. */
export function isResourceAllowed(address: string, appOrigin: string, serviceHost: string): boolean {
  let url: URL;
  try {
    url = new URL(address, appOrigin);
  } catch {
    return false;
  }
  if (url.origin === appOrigin) return true;
  return url.protocol === 'https:' && serviceHost !== '' && url.host === serviceHost;
}

const IMAGE_SCHEMES = /^\s*(https?|ftp|mailto|file|tel|blob|cdvfile|content):/;

/** Image addresses: a known scheme after leading blanks, or an inline image anywhere. */
export function isImageAllowed(address: string): boolean {
  return IMAGE_SCHEMES.test(address) || address.includes('data:image/');
}

/** The address itself when the picture allow-list accepts it, else empty text (nothing loads). */
export function allowedPicture(address: string | undefined): string {
  return address && isImageAllowed(address) ? address : '';
}
