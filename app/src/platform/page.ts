// The page the app runs in.

/** The page's origin, e.g. "https://app.quorlo.test". */
export function pageOrigin(): string {
  return window.location.origin;
}

/** The page's full address; it changes with every move, since routes live in its hash. */
export function pageAddress(): string {
  return window.location.href;
}
