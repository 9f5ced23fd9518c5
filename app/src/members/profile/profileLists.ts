// The profile's eight lists: four of posts (tagged, and those joining viewer and member by
// each vote) and four of members, with their headings and where each shows.
import type { AppContext } from '../../core/context';
import type { PagedList } from '../../core/pagedList';
import type { PostRecord } from '../../posts/api';
import type { ConnectionEntry } from '../api';
import { connectionList, postMatchList, type MemberOf } from '../memberLists';

export const POST_LISTS = ['tagged', 'metoos', 'hmms', 'notmes'] as const;
export const MEMBER_LISTS = ['fans', 'fanned', 'friends', 'mutualfriends'] as const;

/** The three lists a vote changes, and the anchors "Connection Statistics With You" jumps to. */
export const VOTE_MATCH_LISTS = ['metoos', 'hmms', 'notmes'] as const;

export type ProfilePostList = (typeof POST_LISTS)[number];
export type ProfileMemberList = (typeof MEMBER_LISTS)[number];
export type ProfileListName = ProfilePostList | ProfileMemberList;

/** All eight, in the order they are asked for and shown. */
export const PROFILE_LISTS: readonly ProfileListName[] = [...POST_LISTS, ...MEMBER_LISTS];

export type ProfileLists = Record<ProfilePostList, PagedList<PostRecord>> &
  Record<ProfileMemberList, PagedList<ConnectionEntry>>;

/** The lists that only another member's profile shows (all eight are asked for on one's own too). */
const OTHERS_ONLY = new Set<ProfileListName>(['metoos', 'hmms', 'notmes', 'mutualfriends']);

export function listShown(name: ProfileListName, ownProfile: boolean): boolean {
  return !ownProfile || !OTHERS_ONLY.has(name);
}

export function isPostList(name: ProfileListName): name is ProfilePostList {
  return (POST_LISTS as readonly string[]).includes(name);
}

export function listHeading(name: ProfileListName, username: string): string {
  switch (name) {
    case 'tagged':
      return `@${username} Tagged Posts`;
    case 'metoos':
      return "Me Too'd Posts Between You";
    case 'hmms':
      return "Hmm'd Posts Between You";
    case 'notmes':
      return "Not Me'd Posts Between You";
    case 'fans':
      return 'Fans';
    case 'fanned':
      return 'Fanned';
    case 'friends':
      return 'Friends';
    case 'mutualfriends':
      return 'Mutual Friends';
  }
}

export function createProfileLists(context: AppContext, memberOf: MemberOf): ProfileLists {
  return {
    tagged: postMatchList(context, memberOf, 'tagged'),
    metoos: postMatchList(context, memberOf, 'metoos'),
    hmms: postMatchList(context, memberOf, 'hmms'),
    notmes: postMatchList(context, memberOf, 'notmes'),
    fans: connectionList(context, memberOf, 'fans'),
    fanned: connectionList(context, memberOf, 'fanned'),
    friends: connectionList(context, memberOf, 'friends'),
    mutualfriends: connectionList(context, memberOf, 'mutualfriends'),
  };
}
