// The mailbox's rules that depend on no screen state: when an inbox message is unread, the
// device's time zone and local time as the service is told them, and the sort choices.
import { UNREAD_SHOWREAD } from '../../../contract/mailbox/values';
import type { Choice, RootState } from '../core/rootState';

/** An inbox message is unread while `showread` is exactly the service's unread mark. */
export function isUnread(message: { showread: string | number }): boolean {
  return message.showread === UNREAD_SHOWREAD;
}

/** The device's offset from UTC in hours, positive east of Greenwich, fractions kept. */
export function timezoneOffset(now: Date): number {
  const hours = -now.getTimezoneOffset() / 60;
  return hours === 0 ? 0 : hours;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The device's local date and time as "yyyy-MM-dd HH:mm:ss", on the 24-hour clock. */
export function localDateTime(now: Date): string {
  const date = [now.getFullYear(), twoDigits(now.getMonth() + 1), twoDigits(now.getDate())].join('-');
  const time = [now.getHours(), now.getMinutes(), now.getSeconds()].map(twoDigits).join(':');
  return `${date} ${time}`;
}

export interface SortChoice {
  value: string;
  /** The `LanguageTable` key of its label. */
  key: string;
}

export const INBOX_SORT_CHOICES: readonly SortChoice[] = [
  { value: 'added_date', key: 'Date' },
  { value: 'read_date', key: 'Read Date' },
  { value: 'username', key: 'Username' },
  { value: 'subject', key: 'Subject' },
  { value: 'star', key: 'Starred' },
];

/** The sent box has no star and no reading date of its own to sort by. */
export const SENTBOX_SORT_CHOICES: readonly SortChoice[] = INBOX_SORT_CHOICES.filter(
  (choice) => choice.value !== 'star' && choice.value !== 'read_date',
);

/**
 * The mailbox's choices in `RootState`, created when unset: `search2` (shared with Zo Revezi),
 * `sort3` and `order` (shared with the post lists). A sort key the box does not offer falls
 * back to "added_date" in `RootState` itself, so the other box then shows it too.
 */
export function mailboxChoices(
  root: RootState,
  sorts: readonly SortChoice[],
): { sort: Choice; order: Choice; search: string } {
  root.search2 ??= '';
  root.sort3 ??= { value: 'added_date' };
  root.order ??= { value: 'DESC' };
  if (!sorts.some((choice) => choice.value === root.sort3?.value)) root.sort3.value = 'added_date';
  return { sort: root.sort3, order: root.order, search: root.search2 };
}
