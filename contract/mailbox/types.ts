// The mailbox types the client and the service share, derived from the wires.
import type { Static } from 'typebox';
import type { inboxMessage, sentMessage } from './wires';

export type { InboxSort, MailboxOrder, SentboxSort } from './values';

/** One message of the inbox, as `inbox.php` delivers it. */
export type InboxMessage = Static<typeof inboxMessage>;

/** One message of the sent box, as `sentbox.php` delivers it. */
export type SentMessage = Static<typeof sentMessage>;
