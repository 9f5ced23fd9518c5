// Answers of the contract's endpoints as the service gives them, for controller tests.
import type { SignedInAnswer } from '../../../contract/account/types';

/** A sign-in that succeeded, with every counter 0 unless told otherwise. */
export function signedInAnswer(overrides: Partial<SignedInAnswer> = {}): SignedInAnswer {
  return {
    id: 7,
    username: 'demo',
    email: 'demo@example.test',
    active: 'Active',
    userlang: 'en',
    userlang1: 'en-US',
    userlang2: 'English',
    userlangicon: 'https://quorlo.test/media/icons/translate.svg',
    subscribed: 0,
    clearbanner: 0,
    clearbanner2: 0,
    inbox: 0,
    metoo: 0,
    hmm: 0,
    notme: 0,
    more: 0,
    rel: 0,
    opp: 0,
    fav: 0,
    tag: 0,
    fan: 0,
    friendreq: 0,
    friend: 0,
    lang: {},
    token: 'new-token',
    ...overrides,
  };
}
