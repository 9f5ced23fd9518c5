// The seven lists of the post detail: four of members (favourites and the three votes) and
// three of linked posts, each paged by three.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { emptyPagedList, loadNextPage, resetPagedList, type PagedList } from '../core/pagingByThree';
import { ask, member } from './detailSupport';
import type {
  MemberEntry,
  PostRecord,
  PostRepliesAnswer,
  PostVotesAnswer,
  ReplyListAction,
  VoteListAction,
} from './detailApi';

export const VOTER_LISTS = ['favs', 'metoos', 'hmms', 'notmes'] as const satisfies readonly VoteListAction[];
export const LINKED_LISTS = ['mores', 'relateds', 'opposites'] as const satisfies readonly ReplyListAction[];

export type VoterListName = (typeof VOTER_LISTS)[number];
export type LinkedListName = (typeof LINKED_LISTS)[number];
export type DetailListName = VoterListName | LinkedListName;

export type DetailLists = Record<VoterListName, PagedList<MemberEntry>> &
  Record<LinkedListName, PagedList<PostRecord>>;

/** The translated heading of each list, in the order the screen shows them. */
export const LIST_HEADINGS: Record<DetailListName, string> = {
  favs: 'Favorite',
  metoos: 'MeToo',
  hmms: 'Hmm',
  notmes: 'NotMe',
  mores: 'More',
  relateds: 'Related',
  opposites: 'Opposite',
};

export function createDetailLists(): DetailLists {
  const lists = {} as DetailLists;
  for (const name of [...VOTER_LISTS, ...LINKED_LISTS]) lists[name] = emptyPagedList<never>();
  return reactive(lists) as DetailLists;
}

export function resetDetailLists(lists: DetailLists, names: readonly DetailListName[]): void {
  for (const name of names) resetPagedList<unknown>(lists[name]);
}

const isVoterList = (name: DetailListName): name is VoterListName =>
  (VOTER_LISTS as readonly string[]).includes(name);

/** Asks for the next page of one list of the post `postid` written by `authorId`. */
export function loadDetailList(
  context: AppContext,
  lists: DetailLists,
  name: DetailListName,
  postid: number | string,
  authorId: number,
): Promise<void> {
  const { id, userlang } = member(context);
  const body = (page: number) => ({ id, postid, memberid: authorId, page, action: name, userlang });
  if (isVoterList(name)) {
    return loadNextPage(lists[name], async (page) => {
      const answer = await ask<PostVotesAnswer>(context, 'postvotes.php', body(page));
      return (
        answer && { entries: answer.users ?? [], total: Number(answer.total), message: answer.msg ?? '' }
      );
    });
  }
  return loadNextPage(lists[name], async (page) => {
    const answer = await ask<PostRepliesAnswer>(context, 'postreplies.php', body(page));
    return answer && { entries: answer.posts ?? [], total: Number(answer.total), message: answer.msg ?? '' };
  });
}
