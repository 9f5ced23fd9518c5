// The seven lists of the post detail: four of members (favourites and the three votes) and
// three of linked posts, each paged by three.
import type { AppContext } from '../../core/context';
import { PagedList, pagingByThree, type PageAnswer } from '../../core/pagedList';
import * as endpoints from '../../../../contract/posts/endpoints';
import { REPLY_LISTS, VOTE_LISTS } from '../../../../contract/posts/values';
import { member } from './detailSupport';
import type { MemberEntry, PostRecord } from './detailApi';

export const VOTER_LISTS = VOTE_LISTS;
export const LINKED_LISTS = REPLY_LISTS;

export type VoterListName = (typeof VOTER_LISTS)[number];
export type LinkedListName = (typeof LINKED_LISTS)[number];
export type DetailListName = VoterListName | LinkedListName;

/** All seven, in the order the screen shows them. */
export const DETAIL_LISTS = [...VOTER_LISTS, ...LINKED_LISTS] as const;

export function isVoterList(name: DetailListName): name is VoterListName {
  return (VOTER_LISTS as readonly string[]).includes(name);
}

export type DetailLists = Record<VoterListName, PagedList<MemberEntry>> &
  Record<LinkedListName, PagedList<PostRecord>>;

/** The translated heading of each list. */
export const LIST_HEADINGS: Record<DetailListName, string> = {
  favs: 'Favorite',
  metoos: 'MeToo',
  hmms: 'Hmm',
  notmes: 'NotMe',
  mores: 'More',
  relateds: 'Related',
  opposites: 'Opposite',
};

/** The post whose lists are asked for: its id and its author. */
export interface DetailListSource {
  postid(): number | string;
  authorId(): number;
}

/** The seven lists of one post detail, each paged by three. */
export function createDetailLists(context: AppContext, source: DetailListSource): DetailLists {
  const body = <A extends DetailListName>(action: A, page: number) => {
    const { id, userlang } = member(context);
    return { id, postid: source.postid(), memberid: source.authorId(), page, action, userlang };
  };
  const voters = (action: VoterListName) =>
    new PagedList<MemberEntry>({
      endRule: pagingByThree,
      fetchPage: async (page) => {
        const answer = await context.calls.ask(endpoints.postvotes, body(action, page));
        return answer && pageOf(answer.users, answer);
      },
    });
  const linked = (action: LinkedListName) =>
    new PagedList<PostRecord>({
      endRule: pagingByThree,
      fetchPage: async (page) => {
        const answer = await context.calls.ask(endpoints.postreplies, body(action, page));
        return answer && pageOf(answer.posts, answer);
      },
    });
  return {
    favs: voters('favs'),
    metoos: voters('metoos'),
    hmms: voters('hmms'),
    notmes: voters('notmes'),
    mores: linked('mores'),
    relateds: linked('relateds'),
    opposites: linked('opposites'),
  };
}

/** A page of a by-three list as the service words it: the entries, `total` and `msg`. */
export function pageOf<T>(entries: T[] | undefined, answer: { total: unknown; msg?: string }): PageAnswer<T> {
  return { entries: entries ?? [], total: Number(answer.total), message: answer.msg ?? '' };
}
