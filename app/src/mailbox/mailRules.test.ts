/*
 * Checks the mailbox rules as plain functions, with no controller or service. The dates are built
 * from local parts and the zone offset is replaced where it matters, so the results do not depend
 * on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import type { RootState } from '../core/rootState';
import {
  INBOX_SORT_CHOICES,
  isUnread,
  localDateTime,
  mailboxChoices,
  SENTBOX_SORT_CHOICES,
  timezoneOffset,
} from './mailRules';

/** A date whose zone is `minutesWest` behind UTC, as `getTimezoneOffset` reports it. */
function inZone(minutesWest: number, date = new Date(2026, 0, 2, 3, 4, 5)): Date {
  // The own property hides the method of `Date.prototype` for this one date.
  return Object.assign(date, { getTimezoneOffset: () => minutesWest });
}

describe('the mailbox rules', () => {
  it.each([
    ['0000-00-00 00:00:00', true],
    [1, false],
    ['2026-01-02 09:30:00', false],
    ['', false],
    ['0000-00-00', false],
  ] as const)('showread %j is unread: %s', (showread, unread) => {
    expect(isUnread({ showread })).toBe(unread);
  });

  it.each([
    [-330, 5.5],
    [300, -5],
    [-120, 2],
    [0, 0],
    [570, -9.5],
  ])('an offset of %i minutes west is sent as %s hours', (minutesWest, hours) => {
    // `Object.is` tells 0 from -0. Negating an offset of 0 gives -0, which `timezoneOffset` must
    // turn into plain 0.
    expect(Object.is(timezoneOffset(inZone(minutesWest)), hours)).toBe(true);
  });

  it('words the local time on the 24-hour clock with two digits a part', () => {
    expect(localDateTime(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05');
    expect(localDateTime(new Date(2026, 11, 24, 23, 59, 9))).toBe('2026-12-24 23:59:09');
  });

  it('creates the shared choices once, and the sent box drops a sort key it does not offer', () => {
    const root = { config: { url: '' } } as RootState;
    const inbox = mailboxChoices(root, INBOX_SORT_CHOICES);
    expect(inbox).toEqual({ sort: { value: 'added_date' }, order: { value: 'DESC' }, search: '' });
    inbox.sort.value = 'star';
    // Identity, not equality: a change made through the box's choice has to reach `RootState`.
    expect(root.sort3).toBe(inbox.sort);
    expect(mailboxChoices(root, INBOX_SORT_CHOICES).sort.value).toBe('star');

    const sent = mailboxChoices(root, SENTBOX_SORT_CHOICES);
    expect(sent.sort).toBe(root.sort3);
    // "star" is not among the sent box's keys, so the shared object itself was rewritten.
    expect(root.sort3?.value).toBe('added_date');
    root.sort3!.value = 'read_date';
    expect(mailboxChoices(root, SENTBOX_SORT_CHOICES).sort.value).toBe('added_date');
  });
});
