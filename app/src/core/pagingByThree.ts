// Lists that the service hands out three entries a page: the voter and linked-post lists of a
// post, its comment keys and a comment's likers. A list ends at a shorter page, at a total of
// exactly three, or at an empty page.

export const PAGE_OF_THREE = 3;

/** One paged list as a screen shows it. */
export interface PagedList<T> {
  entries: T[];
  /** The next page to ask for, from 1. */
  page: number;
  total: number;
  loading: boolean;
  /** Whether a "LoadMore" button is offered. */
  more: boolean;
  message: string;
  /** Bumped by a reset, so that answers asked for before it are dropped. */
  round: number;
}

/** What one page brought; `undefined` stands for a failed request. */
export interface PageAnswer<T> {
  entries: T[];
  total: number;
  message: string;
}

export function emptyPagedList<T>(): PagedList<T> {
  return { entries: [], page: 1, total: 0, loading: false, more: true, message: '', round: 0 };
}

/** Back to the first page; a page still in flight will be ignored when it lands. */
export function resetPagedList<T>(list: PagedList<T>): void {
  Object.assign(list, { ...emptyPagedList<T>(), round: list.round + 1 });
}

/** Takes one answered page into the list. */
export function takePage<T>(list: PagedList<T>, answer: PageAnswer<T>): void {
  list.message = answer.message;
  if (answer.entries.length === 0) {
    list.more = false;
    return;
  }
  list.page += 1;
  list.total = answer.total;
  list.entries.push(...answer.entries);
  if (answer.entries.length < PAGE_OF_THREE || list.total === PAGE_OF_THREE) list.more = false;
}

/**
 * Asks for the list's next page and takes the answer. A tap while a page of this list is
 * loading asks for nothing more. A failed page leaves entries, page and button as they were,
 * so the next tap asks for the same page again.
 */
export async function loadNextPage<T>(
  list: PagedList<T>,
  fetchPage: (page: number) => Promise<PageAnswer<T> | undefined>,
  /** Runs with each answer the list takes (not with answers dropped after a reset). */
  onTaken?: (answer: PageAnswer<T>) => void,
): Promise<void> {
  if (list.loading) return;
  const round = list.round;
  if (list.page === 1) list.entries = [];
  list.loading = true;
  list.message = '';
  try {
    const answer = await fetchPage(list.page);
    if (answer && round === list.round) {
      takePage(list, answer);
      onTaken?.(answer);
    }
  } finally {
    if (round === list.round) list.loading = false;
  }
}
