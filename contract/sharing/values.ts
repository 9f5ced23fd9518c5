// Values of the sharing wires that the client needs at run time.

/** Addresses one e-mail to friends may name. */
export const MAX_FRIEND_EMAILS = 5;

/** The one `sharetype` of `sharepost.php`: a tweet. */
export const TWITTER_SHARE = 2;
