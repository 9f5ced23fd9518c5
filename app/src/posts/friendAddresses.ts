// The addresses of an e-mail to friends, as the post detail's and the social screen's e-mail
// windows check them before anything is sent.
import { MAX_FRIEND_EMAILS } from '../../../contract/sharing/values';

/** One or more non-blanks, an at sign, one or more non-blanks, a dot and one or more non-blanks. */
const EMAIL_SHAPE = /\S+@\S+\.\S+/;

/**
 * The field split at every comma: at most five pieces, each holding an address somewhere in
 * it (blanks around one do no harm; an empty piece fails, so does an empty field). The first
 * failed check's text, or null.
 */
export function friendAddressProblem(addresses: string): string | null {
  const pieces = addresses.split(',');
  if (pieces.length > MAX_FRIEND_EMAILS) return 'Please only enter 5 emails at a time';
  if (!pieces.every((piece) => EMAIL_SHAPE.test(piece))) return 'Emails do not validate';
  return null;
}
