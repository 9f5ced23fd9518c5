// The pages that end an outside sign-in window stand beside the app's main page.

const MAIN_PAGE = 'index.html';

/** The page that hands a sign-in window's address back to the app (see public/oauthcallback.html). */
export const OAUTH_CALLBACK_PAGE = 'oauthcallback.html';
export const LOGOUT_CALLBACK_PAGE = 'logoutcallback.html';

/**
 * The address of a page in the main page's folder. The main page is often served at its
 * folder's address without its file name ("https://host/#/login"), so the file name is
 * replaced when present and the page added to the folder otherwise. `null` for a page
 * address that is not http(s).
 */
export function besideMainPage(pageAddress: string, page: string): string | null {
  let url: URL;
  try {
    url = new URL(pageAddress);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const folder = url.pathname.endsWith(MAIN_PAGE)
    ? url.pathname.slice(0, -MAIN_PAGE.length)
    : url.pathname.replace(/[^/]*$/, '');
  return `${url.origin}${folder}${page}`;
}
