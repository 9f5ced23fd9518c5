// Values of the mailbox wires that the client needs at run time: the sort keys of both boxes,
// the unread mark of the inbox and the page size. No schema library here.

/** The inbox's sort keys, in the order its selector offers them. */
export const INBOX_SORTS = ['added_date', 'read_date', 'username', 'subject', 'star'] as const;

export type InboxSort = (typeof INBOX_SORTS)[number];

/** The sent box's sort keys: the inbox's without "read_date" and "star". */
export const SENTBOX_SORTS = ['added_date', 'username', 'subject'] as const;

export type SentboxSort = (typeof SENTBOX_SORTS)[number];

export const MAILBOX_ORDERS = ['DESC', 'ASC'] as const;

export type MailboxOrder = (typeof MAILBOX_ORDERS)[number];

/** An inbox message's `showread` while it has not been read. */
export const UNREAD_SHOWREAD = '0000-00-00 00:00:00';

/** Messages in one page of either box; an empty page ends the list. */
export const MAILBOX_PAGE_SIZE = 10;

/** The widest time-zone offsets, in hours east of UTC, that `timezone` takes. */
export const TIMEZONE_RANGE = { min: -14, max: 14 } as const;
