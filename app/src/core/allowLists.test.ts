/*
 * Runs the two address checks and the picture filter over tables of addresses, each paired with
 * the verdict expected, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { allowedPicture, isImageAllowed, isResourceAllowed } from './allowLists';

describe('allow-lists', () => {
  const origin = 'https://app.quorlo.test';
  // A bare path resolves against the app's origin and passes. The service's name inside another
  // host's path does not count, because only the parsed host is compared.
  it.each([
    ['/media/v.mp4', true],
    ['https://app.quorlo.test/x', true],
    ['https://svc.quorlo.test/any/path', true],
    ['http://svc.quorlo.test/any/path', false],
    ['https://evil.test/svc.quorlo.test', false],
    ['javascript:alert(1)', false],
  ])('resource %s: %s', (address, allowed) => {
    expect(isResourceAllowed(address, origin, 'svc.quorlo.test')).toBe(allowed);
  });

  it.each([
    ['https://x/a.png', true],
    ['  http://x/a.png', true],
    ['blob:abc', true],
    ['cdvfile://x', true],
    ['content://x', true],
    ['x data:image/png;base64,AA', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['gopher://x', false],
  ])('image %s: %s', (address, allowed) => {
    expect(isImageAllowed(address)).toBe(allowed);
    // An accepted address comes back unchanged, leading blanks included; a refused one becomes
    // empty text.
    expect(allowedPicture(address)).toBe(allowed ? address : '');
  });

  it('a picture without an address loads nothing', () => {
    expect([allowedPicture(undefined), allowedPicture('')]).toEqual(['', '']);
  });
});
