/*
 * Checks the paged-list engine through scripted page fetchers. A table of step sequences covers
 * end rules, failures, replacing and resets: `run` hands out each case's answers in order and
 * records the page numbers asked for, which also shows the steps that asked nothing. The tests
 * after the table build their own lists, since they look at the list from inside the fetcher,
 * settle requests by hand or need other settings.
 */
import { describe, expect, it } from 'vitest';
import {
  PagedList,
  pagingByThree,
  untilEmptyPage,
  type EndRule,
  type PageAnswer,
  type PagedStatus,
} from './pagedList';

/**
 * The default total of 0 still counts as given, so the engine stores it; it never equals the page
 * size of three, so under `pagingByThree` only a short or empty page ends such a list.
 */
const page = (ids: number[], total = 0, message = ''): PageAnswer<number> => ({
  entries: ids,
  total,
  message,
});

/**
 * `more` is `loadMore`, which asks nothing once the list has ended; `next` is `refreshNext`, which
 * asks even then.
 */
type Step = 'more' | 'refresh' | 'next' | 'reset';

interface Case {
  name: string;
  rule: EndRule;
  replaces?: boolean;
  /** The answer to each request, in order; "fail" stands for a failed request. */
  answers: (PageAnswer<number> | 'fail')[];
  steps: Step[];
  asked: number[];
  entries: number[];
  status: PagedStatus;
}

/** Runs the steps one after the other, answering each request with the next answer. */
async function run({ rule, replaces = false, answers, steps }: Case) {
  // A copy, because `shift` would otherwise use up the case's own array.
  const queue = [...answers];
  const asked: number[] = [];
  const list = new PagedList<number>({
    endRule: rule,
    replaces: () => replaces,
    fetchPage: async (n) => {
      asked.push(n);
      // A request beyond the scripted answers gets an empty page, so it shows up as an extra
      // number in `asked`. "fail" becomes `undefined`, the fetcher's way to report a failed
      // request; a rejected promise takes another path, tested below.
      const answer = queue.shift() ?? page([]);
      return answer === 'fail' ? undefined : answer;
    },
  });
  for (const step of steps) {
    // Each step is awaited before the next, so no table case has two pages on their way at once.
    if (step === 'more') await list.loadMore();
    if (step === 'refresh') await list.refresh();
    if (step === 'next') await list.refreshNext();
    if (step === 'reset') list.reset();
  }
  return { list, asked };
}

/**
 * Cases expected to end as `done` take one step more than the pages they expect, so the surplus
 * `loadMore` proves that an ended list asks nothing.
 */
const more = (times: number): Step[] => Array<Step>(times).fill('more');

describe('the paged-list engine', () => {
  it.each<Case>([
    {
      name: 'by three: a first page of 3 with total 3 ends the list',
      rule: pagingByThree,
      answers: [page([1, 2, 3], 3)],
      steps: more(2),
      asked: [1],
      entries: [1, 2, 3],
      status: 'done',
    },
    {
      name: 'by three: a short page ends it',
      rule: pagingByThree,
      answers: [page([1, 2], 2)],
      steps: more(2),
      asked: [1],
      entries: [1, 2],
      status: 'done',
    },
    {
      name: 'by three: total 5 goes on after 3 and ends after 2',
      rule: pagingByThree,
      answers: [page([1, 2, 3], 5), page([4, 5], 5)],
      steps: more(3),
      asked: [1, 2],
      entries: [1, 2, 3, 4, 5],
      status: 'done',
    },
    {
      name: 'by three: total 6 ends at an empty third page',
      rule: pagingByThree,
      answers: [page([1, 2, 3], 6), page([4, 5, 6], 6), page([], 6)],
      steps: more(4),
      asked: [1, 2, 3],
      entries: [1, 2, 3, 4, 5, 6],
      status: 'done',
    },
    {
      name: 'by three: an empty first page ends it',
      rule: pagingByThree,
      answers: [page([])],
      steps: more(2),
      asked: [1],
      entries: [],
      status: 'done',
    },
    {
      name: 'a failed page keeps entries and page, so the next one asks for it again',
      rule: pagingByThree,
      answers: [page([1, 2, 3], 9), 'fail', page([4, 5, 6], 9)],
      steps: more(3),
      asked: [1, 2, 2],
      entries: [1, 2, 3, 4, 5, 6],
      status: 'idle',
    },
    {
      name: 'a failed first page leaves the list empty in error',
      rule: untilEmptyPage,
      answers: ['fail'],
      steps: more(1),
      asked: [1],
      entries: [],
      status: 'error',
    },
    {
      name: 'until an empty page: pages of any length are appended',
      rule: untilEmptyPage,
      answers: [page([1, 2]), page([3]), page([])],
      steps: more(4),
      asked: [1, 2, 3],
      entries: [1, 2, 3],
      status: 'done',
    },
    {
      name: 'a refresh starts again from page 1 with nothing shown',
      rule: untilEmptyPage,
      answers: [page([1]), page([2]), page([5])],
      steps: ['more', 'more', 'refresh'],
      asked: [1, 2, 1],
      entries: [5],
      status: 'idle',
    },
    {
      name: 'replacing: each refreshNext asks for the next page and shows it in place of the last',
      rule: untilEmptyPage,
      replaces: true,
      answers: [page([1, 2]), page([3, 4]), page([5])],
      steps: ['more', 'next', 'next'],
      asked: [1, 2, 3],
      entries: [5],
      status: 'idle',
    },
    {
      name: 'replacing: an empty page leaves what is shown, and refreshNext goes on past the end',
      rule: untilEmptyPage,
      replaces: true,
      answers: [page([1]), page([]), page([9])],
      steps: ['more', 'next', 'more', 'next'],
      asked: [1, 2, 3],
      entries: [9],
      status: 'idle',
    },
    {
      name: 'a reset asks nothing and empties the list',
      rule: pagingByThree,
      answers: [page([1, 2, 3], 9)],
      steps: ['more', 'reset'],
      asked: [1],
      entries: [],
      status: 'idle',
    },
  ])('$name', async (testCase) => {
    const { list, asked } = await run(testCase);
    expect(asked).toEqual(testCase.asked);
    expect(list.entries).toEqual(testCase.entries);
    expect(list.state.status).toBe(testCase.status);
    expect([list.loading, list.state.refreshing]).toEqual([false, false]);
    // After an error "more" stays offered, because the failed page can be asked for again.
    expect(list.more).toBe(testCase.status !== 'done');
    // An empty list that is `idle`, as after the reset, has had no answer in its round and so does
    // not count as settled.
    expect(list.settledEmpty).toBe(testCase.entries.length === 0 && testCase.status !== 'idle');
  });

  it("keeps the answer's total and message, and empties the message while asking", async () => {
    const list = new PagedList<number>({
      endRule: pagingByThree,
      fetchPage: async () => {
        // Runs after `ask` has set the status and emptied the old message, but before the answer
        // is taken. A failed expectation rejects the fetch, and `loadMore` passes that on to the
        // test.
        expect([list.message, list.loading]).toEqual(['', true]);
        return page([1, 2, 3], 7, 'Seven in all');
      },
    });
    list.state.message = 'old';
    await list.loadMore();
    // Three entries with a total of 7 meet neither end condition, so the list stays `idle` and the
    // page moves from 1 to 2.
    expect(list.state).toMatchObject({ page: 2, total: 7, message: 'Seven in all', status: 'idle' });
  });

  it.each([
    [false, ['', '', '']],
    [true, ['One so far', 'One so far', 'One so far']],
  ])(
    'keepsMessage %s: the message after a failed page, during a reload and after it fails',
    async (keeps, seen) => {
      // One good page, then two failures: the first is for page 2 and keeps the entry, the second
      // is for the reloaded page 1.
      const answers = [page([1], 0, 'One so far'), undefined, undefined];
      const list = new PagedList<number>({
        endRule: untilEmptyPage,
        keepsMessage: keeps,
        fetchPage: async () => answers.shift(),
      });
      await list.loadMore();
      await list.loadMore();
      const messages = [list.message];
      // Not awaited yet: `refresh` runs synchronously as far as the fetch, so the message read
      // next is the one shown during the reload.
      const reload = list.refresh();
      messages.push(list.message);
      await reload;
      messages.push(list.message);
      expect(messages).toEqual(seen);
      expect(list.settledEmpty).toBe(true);
    },
  );

  it('a thrown request ends the loading state in error and passes the failure on', async () => {
    const list = new PagedList<number>({
      endRule: pagingByThree,
      fetchPage: () => Promise.reject(new Error('down')),
    });
    // The list must leave `loading` even when the fetcher rejects, or every later `loadMore` would
    // return without asking. The page stays 1, since only a taken answer advances it.
    await expect(list.loadMore()).rejects.toThrow('down');
    expect(list.state).toMatchObject({ status: 'error', page: 1 });
  });

  it('a tap while a page is loading asks for nothing more', async () => {
    let answer: (value: PageAnswer<number>) => void = () => undefined;
    let asks = 0;
    const list = new PagedList<number>({
      endRule: pagingByThree,
      fetchPage: () => {
        asks++;
        // The promise runs this callback at once, so `answer` is the real resolver by the time
        // `loadMore` returns.
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const first = list.loadMore();
    // Returns at once because the status is `loading`; if it did ask, this await would hang, as
    // nothing has been answered yet.
    await list.loadMore();
    answer(page([1, 2, 3], 9));
    await first;
    expect(asks).toBe(1);
    expect(list.state.page).toBe(2);
  });

  it.each([
    ['a reset', (list: PagedList<number>) => (list.reset(), list.loadMore())],
    ['a refresh', (list: PagedList<number>) => list.refresh()],
    ['a refreshNext', (list: PagedList<number>) => list.refreshNext()],
  ])('a page answered after %s is dropped and does not end the newer load', async (_name, restart) => {
    // Resolvers in the order of the requests: index 0 belongs to the older round, index 1 to the
    // newer.
    const answers: ((value: PageAnswer<number>) => void)[] = [];
    const taken: PageAnswer<number>[] = [];
    const list = new PagedList<number>({
      endRule: pagingByThree,
      fetchPage: () => new Promise((resolve) => answers.push(resolve)),
      onTaken: (answer) => taken.push(answer),
    });
    const stale = list.loadMore();
    const fresh = restart(list);
    // False after the reset and true after either refresh. Settling the stale page would clear it,
    // so it is compared again once that page has landed.
    const refreshing = list.state.refreshing;
    answers[0](page([1, 2, 3], 9));
    await stale;
    // Holds for `refreshNext` too: the first page was never taken, so the page is still 1 and the
    // new round asks for page 1 again.
    expect(list.entries).toEqual([]);
    expect(list.loading).toBe(true);
    expect(list.state.refreshing).toBe(refreshing);
    answers[1](page([7, 8], 2));
    await fresh;
    expect(list.entries).toEqual([7, 8]);
    expect(taken).toHaveLength(1);
    expect([list.loading, list.state.refreshing]).toEqual([false, false]);
  });

  it('a refresh is marked as refreshing until its page lands; a load more is not', async () => {
    const seen: boolean[] = [];
    const list = new PagedList<number>({
      endRule: untilEmptyPage,
      fetchPage: async () => {
        // Read while the request is under way, because the flag is cleared as soon as the page is
        // taken.
        seen.push(list.state.refreshing);
        return page([1]);
      },
    });
    await list.loadMore();
    await list.refresh();
    await list.refreshNext();
    expect(seen).toEqual([false, true, true]);
    expect(list.state.refreshing).toBe(false);
  });

  it('asking for page 1 again empties what the list held', async () => {
    const list = new PagedList<number>({ endRule: pagingByThree, fetchPage: async () => page([0], 1) });
    // Entries are planted while the page is still 1, so `ask` clears them before fetching;
    // otherwise the result would be 7, 8, 0.
    list.state.entries = [7, 8];
    await list.loadMore();
    expect(list.entries).toEqual([0]);
  });
});
