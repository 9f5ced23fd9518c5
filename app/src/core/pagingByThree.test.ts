/*
 * Checks the function-based paging, where `loadNextPage` changes a plain list object in place, so
 * the outcome is read straight from that object. The table cases go through `pageThrough`, which
 * keeps asking while the button is offered. The other tests call `loadNextPage` directly, to look
 * at the list during a request, to fail or hold a request, or to reset the list while a page is
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { emptyPagedList, loadNextPage, resetPagedList, type PageAnswer } from './pagingByThree';

/**
 * Entries count up from 0 on every page, so `page(2, 2)` brings [0, 1] and two full pages repeat
 * the same numbers.
 */
const page = (count: number, total: number, message = ''): PageAnswer<number> => ({
  entries: Array.from({ length: count }, (_, i) => i),
  total,
  message,
});

/** Pages the list until its button goes, answering page n with `pages[n - 1]`. */
async function pageThrough(pages: PageAnswer<number>[]) {
  const list = emptyPagedList<number>();
  const asked: number[] = [];
  // The second condition stops the loop when the script runs out with the button still offered.
  // Without it, the missing answers would count as failed pages and the loop would go on forever.
  while (list.more && asked.length < pages.length) {
    await loadNextPage(list, async (n) => {
      asked.push(n);
      return pages[n - 1];
    });
  }
  return { list, asked };
}

describe('paging by three', () => {
  it.each([
    { name: 'first page of 3 with total 3 ends the list', pages: [page(3, 3)], asked: [1], count: 3 },
    { name: 'a short page ends it', pages: [page(2, 2)], asked: [1], count: 2 },
    {
      name: 'total 5: the button stays after 3, goes after 2',
      pages: [page(3, 5), page(2, 5)],
      asked: [1, 2],
      count: 5,
    },
    {
      name: 'total 6: a third page comes back empty',
      pages: [page(3, 6), page(3, 6), page(0, 6)],
      asked: [1, 2, 3],
      count: 6,
    },
    { name: 'an empty first page ends it', pages: [page(0, 0)], asked: [1], count: 0 },
  ])('$name', async ({ pages, asked, count }) => {
    const result = await pageThrough(pages);
    expect(result.asked).toEqual(asked);
    expect(result.list.entries).toHaveLength(count);
    expect(result.list.more).toBe(false);
    expect(result.list.loading).toBe(false);
  });

  it("keeps the answer's total and message, and empties the message while asking", async () => {
    const list = emptyPagedList<number>();
    list.message = 'old';
    await loadNextPage(list, async () => {
      expect(list.message).toBe('');
      expect(list.loading).toBe(true);
      return page(3, 7, 'Seven in all');
    });
    expect(list).toMatchObject({ page: 2, total: 7, message: 'Seven in all', more: true });
  });

  it('a failed page keeps entries, page and button, so the next tap asks the same page', async () => {
    const list = emptyPagedList<number>();
    await loadNextPage(list, async () => page(3, 9));
    // Recording starts after page 1 was taken, so the failed call and its retry both show up as
    // page 2.
    const asked: number[] = [];
    await loadNextPage(list, async (n) => {
      asked.push(n);
      return undefined;
    });
    await loadNextPage(list, async (n) => {
      asked.push(n);
      return page(3, 9);
    });
    expect(asked).toEqual([2, 2]);
    expect(list.entries).toHaveLength(6);
    expect(list.more).toBe(true);
  });

  it('a thrown request still ends the loading state', async () => {
    const list = emptyPagedList<number>();
    // The `finally` in `loadNextPage` clears `loading`, while the rejection skips `takePage`, so
    // `page` does not move.
    await expect(loadNextPage(list, () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(list.loading).toBe(false);
    expect(list.page).toBe(1);
  });

  it('a tap while the page is loading asks for nothing more', async () => {
    const list = emptyPagedList<number>();
    let answer: (value: PageAnswer<number>) => void = () => undefined;
    let asks = 0;
    const fetchPage = () => {
      asks++;
      return new Promise<PageAnswer<number>>((resolve) => (answer = resolve));
    };
    const first = loadNextPage(list, fetchPage);
    // Returns at the `loading` check; a second request would leave this await waiting for an
    // answer given only on the next line.
    await loadNextPage(list, fetchPage);
    answer(page(3, 9));
    await first;
    expect(asks).toBe(1);
    expect(list.page).toBe(2);
  });

  it('a page answered after a reset is dropped and does not end the new load', async () => {
    const list = emptyPagedList<number>();
    const answers: ((value: PageAnswer<number>) => void)[] = [];
    const fetchPage = () => new Promise<PageAnswer<number>>((resolve) => answers.push(resolve));
    const stale = loadNextPage(list, fetchPage);
    // Moves `round` from 0 to 1 and puts `loading` back to false; without the latter the second
    // load would return without asking.
    resetPagedList(list);
    const fresh = loadNextPage(list, fetchPage);
    answers[0](page(3, 9));
    await stale;
    expect(list.entries).toEqual([]);
    // The stale call's `finally` compares rounds too, so it leaves the newer load's flag alone.
    expect(list.loading).toBe(true);
    answers[1](page(2, 2));
    await fresh;
    expect(list.entries).toEqual([0, 1]);
    expect(list.loading).toBe(false);
  });

  it('asking page 1 again empties what the list held', async () => {
    const list = emptyPagedList<number>();
    // `page` is still 1, so these are dropped before the request rather than kept in front of the
    // new entry.
    list.entries = [7, 8];
    await loadNextPage(list, async () => page(1, 1));
    expect(list.entries).toEqual([0]);
  });
});
