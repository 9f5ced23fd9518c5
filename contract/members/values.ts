// Values of the member wires that the client needs at run time: the list kinds, the friend
// state and action codes, the sibling site's card address. No schema library here.

/** The profile's post lists (`postmatch.php`), in the order the profile asks for them. */
export const POST_MATCH_LISTS = ['tagged', 'metoos', 'hmms', 'notmes'] as const;

export type PostMatchList = (typeof POST_MATCH_LISTS)[number];

/**
 * The member lists of `connections.php`. The profile asks for the first four about its member,
 * the connections screen for all but "mutualfriends" about the signed-in member.
 */
export const CONNECTION_LISTS = [
  'fans',
  'fanned',
  'friends',
  'mutualfriends',
  'friendrequests',
  'friendrequests2',
  'blocks',
] as const;

export type ConnectionList = (typeof CONNECTION_LISTS)[number];

/** The lists whose entries carry the signed-in member's friend actions towards each member. */
export const LISTS_WITH_FRIEND_ACTIONS: readonly ConnectionList[] = [
  'friends',
  'friendrequests',
  'friendrequests2',
];

/** The `sort` the connections screen sends with every list. */
export const CONNECTIONS_SORT = 1;

/**
 * The friendship between the signed-in member and another, as `is_friend` and `friend` carry it:
 * 1 friends, 2 the other member asked the signed-in one, 3 the signed-in member asked the
 * other, 4 neither.
 */
export const FRIEND_STATES = { friends: 1, requestReceived: 2, requestSent: 3, none: 4 } as const;

export type FriendState = (typeof FRIEND_STATES)[keyof typeof FRIEND_STATES];

/**
 * What a friend button does, as `val` and `val2` carry it. The client sends the code back
 * unchanged with the `valid` that came with it; the service decides which codes to offer.
 */
export const FRIEND_ACTIONS = { request: 1, accept: 2, refuse: 3, withdraw: 4, unfriend: -1 } as const;

export type FriendAction = (typeof FRIEND_ACTIONS)[keyof typeof FRIEND_ACTIONS];

/** The codes that end a friendship: the client asks "Are you sure you want to unfriend?" first. */
export const UNFRIEND_ACTIONS: readonly number[] = [-1, -2];

export function isUnfriendAction(code: number | string): boolean {
  return typeof code === 'number' && UNFRIEND_ACTIONS.includes(code);
}

/**
 * `updatefan.php` and `updateblock.php`: 0 undoes the mark (the profile, while it is set);
 * 1 sets it when it is not set and undoes it when it is (the profile while it is not set; the
 * connections screen's "Unfan" and "Unblock", which list only marks that are set).
 */
export type MarkValue = 0 | 1;

/**
 * The sibling site's member card, asked by POST with a JSON body on the sibling site's host
 * (a client setting; in development the service itself serves a stand-in at this path).
 */
export const SIBLING_CARD_PATH = '/vezir/api/userconnects.php';
