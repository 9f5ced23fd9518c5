/*
 * Checks the rules that turn profile fields and state codes into the texts and looks on screen.
 * Each test passes plain values or a `profileRecord` with a few fields replaced, and compares
 * exact results, so wording and order count too.
 */
import { describe, expect, it } from 'vitest';
import { friendLook, locationLine, onlineMark, personalLine, profileFacts } from './memberRules';
import { profileRecord } from './testing';

describe('what the profile says of its member', () => {
  it('lists the facts in order, each only when it has something to say', () => {
    expect(profileFacts(profileRecord()).map((line) => line.text)).toEqual([
      'I like rain.',
      'Ana Lima',
      'Joined: Jan 2024',
      'Last Login: today',
    ]);
    // With the first name empty, `filled` drops it before the join, so the line is "Lima" without
    // a leading space.
    const sparse = profileRecord({ aboutme: '', firstname: '', lastname: 'Lima', joined: '', lastlogin: '' });
    expect(profileFacts(sparse).map((line) => line.text)).toEqual(['Lima']);
  });

  // The type of `age` picks the wording: the number 34 gives "Age: 34", the text "May 2" gives
  // "Birthday: May 2", and 0 or empty text gives no piece.
  it.each([
    [{ gender: 'Female', age: 34, relstatus: 'Single' }, ['Female', 'Age: 34', 'Single']],
    [{ gender: '', age: 'May 2', relstatus: '' }, ['Birthday: May 2']],
    [{ gender: 'Male', age: '', relstatus: '' }, ['Male']],
    [{ gender: '', age: 0, relstatus: '' }, []],
  ])('the personal line of %o', (profile, pieces) => {
    expect(personalLine(profile)).toEqual(pieces);
  });

  it.each([
    [0, null],
    [1, 'online'],
    [2, 'offline'],
  ])('online_status %i shows %s', (status, mark) => {
    expect(onlineMark(status)).toBe(mark);
  });

  it('places the member by what is given', () => {
    expect(locationLine(profileRecord())).toBe('Brazil SP Santos 11000');
    expect(locationLine(profileRecord({ country: '', state: '', zip: '' }))).toBe('Santos');
  });

  it.each([
    [1, 'friends'],
    [2, 'accept'],
    [3, 'cancel'],
    [4, 'send'],
    [0, 'plain'],
    [false, 'plain'],
  ])('friend state %s has the %s look', (state, look) => {
    expect(friendLook(state)).toBe(look);
  });
});
