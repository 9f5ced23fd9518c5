// The end of a sign-in window: hand this page's address, which carries the answer, to the app
// window that opened it, then close. The app checks the answer's state itself. A file of its
// own, because the pages' policy runs no inline script.
try {
  if (window.opener && typeof window.opener.oauthCallback === 'function') {
    window.opener.oauthCallback(window.location.href);
  }
} catch {
  // The opener is gone or belongs to another site: nothing to hand over.
}
window.close();
