/*
 * Calls itemDisplay directly on records from postRecord, with no view mounted, and checks what the
 * item shows in each of its five places. One shared post qualifies for every optional part, so a
 * part that is off in the table is switched off by the variant and not by the data. The later
 * cases keep to 'list' and vary the record or the reader's language instead.
 */
import { describe, expect, it } from 'vitest';
import { itemDisplay, type ItemVariant } from './itemDisplay';
import { postRecord } from './testing';

// A post that carries every optional part: edited, a badge, another language, a reference.
const post = postRecord({
  edited: 1,
  vals: 3,
  notifyval: 1,
  source: 'es',
  relpost: 'Related to: "Rain"',
  poll: 1,
});

describe('what the item shows where', () => {
  it.each<[ItemVariant, Record<string, unknown>]>([
    [
      'list',
      {
        full: true,
        textOpensPost: true,
        translateControl: true,
        editedMark: true,
        badge: true,
        closesWindowFirst: false,
      },
    ],
    [
      'history',
      {
        full: false,
        textOpensPost: true,
        translateControl: false,
        editedMark: false,
        badge: false,
        closesWindowFirst: true,
      },
    ],
    [
      'detail',
      {
        full: true,
        textOpensPost: false,
        translateControl: true,
        editedMark: true,
        badge: false,
        closesWindowFirst: false,
      },
    ],
    [
      'linked',
      {
        full: true,
        textOpensPost: true,
        translateControl: true,
        editedMark: false,
        badge: false,
        closesWindowFirst: false,
      },
    ],
    [
      'profile',
      {
        full: true,
        textOpensPost: true,
        translateControl: false,
        translationLines: false,
        editedMark: false,
        badge: false,
        closesWindowFirst: false,
      },
    ],
  ])('%s', (variant, expected) => {
    // toMatchObject ignores flags a row leaves out; only the 'profile' row pins translationLines.
    const shows = itemDisplay(post, variant, 'en');
    expect(shows).toMatchObject(expected);
    expect(shows.references).toEqual(['Related to: "Rain"']);
    // Kinds are compared in order. 'history' still gets all four links, because hiding the whole
    // row is left to full.
    expect(shows.links.map((link) => link.kind)).toEqual(
      variant === 'linked' || variant === 'profile'
        ? ['more', 'related', 'opposite']
        : ['more', 'related', 'opposite', 'comments'],
    );
  });

  it.each([
    ['no badge without a count', { vals: 0, notifyval: 1 }, false],
    ['no badge with notifications off', { vals: 2, notifyval: 0 }, false],
    ['a badge for a count delivered as text', { vals: '2', notifyval: '1' }, true],
  ])('%s', (_name, fields, badge) => {
    // The cast lets text values past the record's type; Number turns '2' and '1' into 2 and 1
    // before they are compared.
    expect(itemDisplay(postRecord(fields as never), 'list', 'en').badge).toBe(badge);
  });

  it('the "Edited" mark needs edited 1; the translation control goes once a translation was answered', () => {
    expect(itemDisplay(postRecord({ edited: 0 }), 'list', 'en').editedMark).toBe(false);
    // A stored translation removes the control although 'es' and 'en' differ; below, the reader's
    // language equals the post's source.
    expect(itemDisplay({ ...post, translate: 'Lluvia' }, 'list', 'en').translateControl).toBe(false);
    expect(itemDisplay(post, 'list', 'es').translateControl).toBe(false);
  });
});
