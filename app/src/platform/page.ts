// The page the app runs in.

/** The page's origin, e.g. "https://app.quorlo.test". */
export function pageOrigin(): string {
  return window.location.origin;
}

/** The page's full address; it changes with every move, since routes live in its hash. */
export function pageAddress(): string {
  return window.location.href;
}

/** Where the page's address changes are heard (`hashchange`) and its address is read. */
export interface PageAddressEvents extends EventTarget {
  readonly location: { readonly hash: string };
}

/** The page itself, for its address changes. */
export function pageWindow(): PageAddressEvents {
  return window;
}

/** The document, where Ionic's router outlets announce the slides between screens. */
export function pageDocument(): EventTarget {
  return document;
}
