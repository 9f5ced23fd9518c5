import type { OutsideSignOut } from './types';

/**
 * Until the Facebook client and the Google sign-in facility are in place there is nothing to
 * sign out of; their sign-in issue replaces this in start-up.
 */
export const noOutsideSignOut: OutsideSignOut = {
  facebook: async () => undefined,
  google: async () => undefined,
};
