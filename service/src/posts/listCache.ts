// Pages of the lists every member sees alike (all posts and the categories under an ordered
// sort key) are kept between requests together with their records as each language and
// origin word them, so a member's request reads only the member's own votes and favourites
// on the page; the answer made for a member is kept too, as the JSON text sent, for the
// member asking again (a refresh, a list shown again). Everything kept is dropped as soon as
// the database's write version moves (a change to posts, votes, favourites or authors, made
// through this process or any other), so nothing kept outlives a change. What is kept is
// bounded by a byte budget (QUORLO_LIST_CACHE_MB); when it is spent everything is dropped.
import type { PostRecord } from '../../../contract/posts/types';
import type { Db } from '../db/database';
import { memberMarks, sharedPage, type ListQuery, type MemberMark } from '../db/postLists';
import type { PostRow } from '../db/posts';
import { iconUrl } from './icons';
import { postRecord, shownAuthor, voteIcons, voteState, type Viewer } from './postRecord';

interface KeptPage {
  key: string;
  rows: PostRow[];
  /** The rough size of the rows in memory, counted again for each language's records. */
  bytes: number;
  /** The records as nobody in particular sees them, by language and origin. */
  records: Map<string, PostRecord[]>;
}

/** A record as the given member sees it: the author, the vote state and the member's own icons. */
function forMember(base: PostRecord, row: PostRow, mark: MemberMark | undefined, viewer: Viewer): PostRecord {
  const mine: PostRow = { ...row, my_vote: mark?.vote ?? null, my_fav: mark?.favourite ? 1 : 0 };
  return {
    ...base,
    ...shownAuthor(mine, viewer),
    ...voteIcons(mine, viewer),
    poll: voteState(mine, viewer.id),
    favicon: iconUrl(viewer.origin, 'fav', mine.my_fav === 1),
  };
}

/** The sum of the write version's slots (db/migrations/0005_write_version.ts). */
const WRITE_VERSION = 'SELECT CAST(SUM(version) AS BIGINT) AS n FROM write_version';

/** What a cache holds: its entries and their rough size (UTF-16 text, twice its length in bytes). */
export interface CacheMemory {
  pages: number;
  answers: number;
  bytes: number;
  budget: number;
}

const liveCaches = new Set<SharedPageCache>();

/** The memory of every page cache of this process, summed. */
export function listCacheMemory(): CacheMemory {
  const sum: CacheMemory = { pages: 0, answers: 0, bytes: 0, budget: 0 };
  for (const cache of liveCaches) {
    const memory = cache.memory();
    sum.pages += memory.pages;
    sum.answers += memory.answers;
    sum.bytes += memory.bytes;
    sum.budget += memory.budget;
  }
  return sum;
}

export class SharedPageCache {
  private written = -1;
  private readonly pages = new Map<string, KeptPage>();
  private readonly answers = new Map<string, string>();
  private bytes = 0;

  /** `budget` bytes at most are kept; 0 keeps nothing. */
  constructor(
    private readonly db: Db,
    private readonly budget: number,
  ) {
    liveCaches.add(this);
  }

  memory(): CacheMemory {
    return { pages: this.pages.size, answers: this.answers.size, bytes: this.bytes, budget: this.budget };
  }

  private clear(): void {
    this.pages.clear();
    this.answers.clear();
    this.bytes = 0;
  }

  /** Counts `bytes` more, dropping everything first when they would overrun the budget. */
  private spend(bytes: number): boolean {
    if (bytes > this.budget) return false;
    if (this.bytes + bytes > this.budget) this.clear();
    this.bytes += bytes;
    return true;
  }

  /** The answer of a shared list's page (see `isSharedList`) for the viewer, as JSON text. */
  async answer(query: ListQuery, viewer: Viewer): Promise<string> {
    const version = await this.follow();
    const key = JSON.stringify([viewer.id, viewer.lang, viewer.origin, ...this.pageKey(query)]);
    const kept = this.answers.get(key);
    if (kept !== undefined) return kept;
    const text = JSON.stringify({ posts: await this.records(version, query, viewer) });
    if (this.written === version && this.spend(2 * (key.length + text.length))) this.answers.set(key, text);
    return text;
  }

  /** The page of a shared list as the viewer sees it, read after the write version was `version`. */
  private async records(version: number, query: ListQuery, viewer: Viewer): Promise<PostRecord[]> {
    const page = await this.keptPage(version, query);
    const bases = this.bases(page, viewer);
    const marks = await memberMarks(
      this.db,
      viewer.id,
      page.rows.map((row) => row.id),
    );
    return page.rows.map((row, index) => forMember(bases[index], row, marks.get(row.id), viewer));
  }

  /**
   * Reads the write version and drops everything kept when it moved. Data is only ever read
   * after the version it is kept under, and kept only while that version is still the latest
   * seen: a page read before a write that another request has meanwhile seen is not kept.
   */
  private async follow(): Promise<number> {
    const version = Number((await this.db.get<{ n: number }>(WRITE_VERSION))?.n ?? 0);
    if (version !== this.written) {
      this.clear();
      this.written = version;
    }
    return version;
  }

  private pageKey(query: ListQuery): unknown[] {
    return [query.cat, query.sort, query.order, query.search, query.edited, query.page];
  }

  private async keptPage(version: number, query: ListQuery): Promise<KeptPage> {
    const key = JSON.stringify(this.pageKey(query));
    const kept = this.pages.get(key);
    if (kept) return kept;
    const rows = await sharedPage(this.db, query);
    const page: KeptPage = { key, rows, bytes: 2 * JSON.stringify(rows).length, records: new Map() };
    if (this.written === version && this.spend(page.bytes)) this.pages.set(key, page);
    return page;
  }

  private bases(page: KeptPage, viewer: Viewer): PostRecord[] {
    const key = `${viewer.lang} ${viewer.origin}`;
    let records = page.records.get(key);
    if (!records) {
      const nobody: Viewer = { ...viewer, id: 0 };
      records = page.rows.map((row) => postRecord(row, nobody));
      if (this.pages.get(page.key) === page && this.spend(page.bytes)) page.records.set(key, records);
    }
    return records;
  }
}
