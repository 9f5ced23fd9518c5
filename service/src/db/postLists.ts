// The post lists of posts.php: one page of any list kind under any sort key, read with the
// signed-in member's vote and favourite in one statement per page (two on PostgreSQL, see
// pageRows).
//
// Paging keeps the page-number API but reads a page in two steps (a deferred join): the
// page's ids come from an index alone, skipping the earlier pages' index entries without
// touching their rows, and only the page's own rows are then joined with their authors,
// answered posts, votes and favourites. CROSS JOIN keeps the page as the outer loop in SQLite
// (its planner never reorders one): left to itself it would walk every post in the outer order
// and look each up in the page.
import type { SortKey, SortOrder } from '../../../contract/posts/types';
import { offersPendingVote } from '../../../contract/posts/values';
import { LIST_PAGE_SIZE } from '../../../contract/posts/values';
import type { Db, Engine, SqlValue } from './database';
import type { PostRow } from './posts';

export interface ListQuery {
  viewerId: number;
  /** Undefined for all posts, 16 to 43 a category, -1 to -10 the member's own lists. */
  cat: number | undefined;
  sort: SortKey;
  order: SortOrder;
  search: string;
  edited: 0 | 1 | undefined;
  page: number;
}

/** The column each ordered sort key orders by; the id breaks ties in the same direction. */
const SORT_COLUMNS: Record<Exclude<SortKey, 'random'>, string> = {
  pendingvote: 'p.created_at',
  added_date: 'p.created_at',
  favs: 'p.fav_count',
  metoos: 'p.metoo_count',
  neutrals: 'p.hmm_count',
  nots: 'p.notme_count',
  moreposts: 'p.more_count',
  relposts: 'p.rel_count',
  oppposts: 'p.opp_count',
  comments: 'p.comment_count',
};

interface Filter {
  sql: string;
  params: SqlValue[];
}

const VOTE_KINDS: Record<number, number> = { [-4]: 1, [-5]: 0, [-6]: -1 };
const ANSWER_KINDS: Record<number, string> = { [-7]: 'more', [-8]: 'related', [-9]: 'opposite' };

/** Which posts a list kind holds. Kinds are checked by the request schema before they come here. */
function kindFilter(cat: number | undefined, me: number): Filter {
  if (cat === undefined) return { sql: '1 = 1', params: [] };
  if (cat > 0) return { sql: 'p.cat = ?', params: [cat] };
  if (cat === -1)
    return { sql: 'p.id IN (SELECT t.post_id FROM tags t WHERE t.member_id = ?)', params: [me] };
  if (cat === -2) return { sql: 'p.author_id = ?', params: [me] };
  if (cat === -3)
    return { sql: 'p.id IN (SELECT f.post_id FROM favourites f WHERE f.member_id = ?)', params: [me] };
  if (cat in VOTE_KINDS)
    return {
      sql: 'p.id IN (SELECT v.post_id FROM votes v WHERE v.member_id = ? AND v.val = ?)',
      params: [me, VOTE_KINDS[cat]],
    };
  if (cat in ANSWER_KINDS)
    return {
      sql: 'p.id IN (SELECT a.ref_post_id FROM posts a WHERE a.author_id = ? AND a.ref_type = ?)',
      params: [me, ANSWER_KINDS[cat]],
    };
  return { sql: 'p.id IN (SELECT c.post_id FROM comments c WHERE c.author_id = ?)', params: [me] };
}

/**
 * The authors whose posts the lists leave out: members who switched their account off, while
 * it is off. Only those with posts are named, so that on the usual network (nobody who wrote is
 * switched off) the lists' pages are read from their indexes alone.
 */
export async function hiddenAuthors(db: Db): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT m.id FROM members m
     WHERE m.active = 'Off' AND EXISTS (SELECT 1 FROM posts p WHERE p.author_id = m.id)
     ORDER BY m.id`,
  );
  return rows.map((row) => row.id);
}

/**
 * Leaves out the posts of switched-off authors: the condition on a column that holds the
 * post's author, or undefined when nobody is to be left out.
 */
type HiddenFilter = ((authorColumn: string) => Filter | undefined) & {
  /** The authors left out, where they were read (SQLite). */
  readonly authors?: readonly number[];
};

const NOBODY_HIDDEN: HiddenFilter = Object.assign(() => undefined, { authors: [] });

/**
 * The hidden authors' condition of a list. PostgreSQL finds them inside the page's statement,
 * a round trip fewer; its order indexes carry the author, so the pages are still read from
 * them alone.
 */
async function hiddenFilter(db: Db): Promise<HiddenFilter> {
  if (db.engine === 'postgres')
    return (column) => ({
      sql: `${column} <> ALL (ARRAY(SELECT h.id FROM members h WHERE h.active = 'Off'))`,
      params: [],
    });
  const hidden = await hiddenAuthors(db);
  if (hidden.length === 0) return NOBODY_HIDDEN;
  const marks = hidden.map(() => '?').join(', ');
  const filter = (column: string) => ({ sql: `${column} NOT IN (${marks})`, params: hidden });
  return Object.assign(filter, { authors: hidden });
}

/**
 * How a list keeps the posts the member neither wrote nor voted on: `join` lets the engine
 * match the list with the member's votes as it sees fit, `probe` looks up the member's vote on
 * each post the list passes. A window of the id range probes: PostgreSQL would otherwise merge
 * it with every vote of the member from the lowest post on (OFFSET 0 keeps its planner from
 * turning the look-up into a join); SQLite probes either way.
 */
type PendingVote = 'join' | 'probe';

function pendingVote(engine: Engine, how: PendingVote, me: number): Filter {
  const probe = engine === 'postgres' && how === 'probe' ? ' OFFSET 0' : '';
  return {
    sql: `p.author_id <> ? AND NOT EXISTS (SELECT 1 FROM votes pv WHERE pv.member_id = ? AND pv.post_id = p.id${probe})`,
    params: [me, me],
  };
}

/** `%` and `_` in a search text stand for themselves. */
export function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The search text as one FTS5 phrase: its words, operators and quotes are plain text. */
export function ftsPhrase(search: string): string {
  return `"${search.replaceAll('"', '""')}"`;
}

/**
 * The posts that may hold the search text, from SQLite's trigram index (migration 15); the
 * LIKE beside it decides. The index knows texts of three characters and more; a shorter search
 * reads every post. PostgreSQL needs no extra condition: its trigram index serves the LIKE.
 */
function searchCandidates(engine: Engine, search: string): Filter | undefined {
  if (engine !== 'sqlite' || Array.from(search).length < 3) return undefined;
  return {
    sql: 'p.id IN (SELECT rowid FROM posts_search WHERE posts_search MATCH ?)',
    params: [ftsPhrase(search)],
  };
}

/** The conditions joined with AND; those left out (undefined) add nothing. */
function allOf(filters: readonly (Filter | undefined)[]): Filter {
  const present = filters.filter((filter): filter is Filter => filter !== undefined);
  return {
    sql: present.map((filter) => filter.sql).join(' AND '),
    params: present.flatMap((filter) => filter.params),
  };
}

/** As `allOf`, but undefined when every condition is left out. */
function allPresentOf(filters: readonly (Filter | undefined)[]): Filter | undefined {
  return filters.some((filter) => filter !== undefined) ? allOf(filters) : undefined;
}

/**
 * The conditions of a list on the post itself: switched-off authors, the search text and the
 * edited filter; undefined when none is on, so the common unfiltered page reads its ids from
 * the order's index alone.
 */
function postConditions(engine: Engine, query: ListQuery, hidden: HiddenFilter): Filter | undefined {
  const search: (Filter | undefined)[] = query.search
    ? [
        searchCandidates(engine, query.search),
        // LIKE ignores case in SQLite only; both sides lowered, it does so on either engine.
        { sql: "LOWER(p.body) LIKE LOWER(?) ESCAPE '\\'", params: [likePattern(query.search)] },
      ]
    : [];
  return allPresentOf([
    hidden('p.author_id'),
    ...search,
    query.edited === 1 ? { sql: 'p.edited = 1', params: [] } : undefined,
  ]);
}

/** Every condition of a list: its kind, the post conditions and, when asked, the pending-vote rule. */
function listFilter(
  engine: Engine,
  query: ListQuery,
  pending: PendingVote | undefined,
  hidden: HiddenFilter,
): Filter {
  return allOf([
    kindFilter(query.cat, query.viewerId),
    postConditions(engine, query, hidden),
    pending ? pendingVote(engine, pending, query.viewerId) : undefined,
  ]);
}

const ROW_SELECT = `
  SELECT p.id, p.author_id, p.cat, p.body, p.source_lang, p.created_at, p.edited,
         p.ref_post_id, p.ref_type, r.body AS ref_body,
         p.metoo_count, p.hmm_count, p.notme_count, p.fav_count,
         p.more_count, p.rel_count, p.opp_count, p.comment_count,
         m.username AS author_name, m.photo AS author_photo,
         mv.val AS my_vote, CASE WHEN mf.member_id IS NULL THEN 0 ELSE 1 END AS my_fav`;

const ROW_JOINS = `
  JOIN members m ON m.id = p.author_id
  LEFT JOIN posts r ON r.id = p.ref_post_id
  LEFT JOIN votes mv ON mv.member_id = ? AND mv.post_id = p.id
  LEFT JOIN favourites mf ON mf.member_id = ? AND mf.post_id = p.id`;

/** A statement that answers the ids of a page, in order, before its LIMIT and OFFSET. */
interface PageIds {
  sql: string;
  params: SqlValue[];
}

/** The vote value a list kind holds the member's votes of; undefined for other kinds. */
function voteValueOf(cat: number | undefined): number | undefined {
  return cat === undefined ? undefined : VOTE_KINDS[cat];
}

/**
 * The ids of a list of the member's votes of one value, read from the votes' own indexes and
 * stopped at the page, instead of reading every post the member voted on and sorting them:
 * by post date in the index of member, value, post date, post and author (migration 17), by
 * id in the votes' key of member and post. Switched-off authors are left out by the author
 * each vote carries; the search text and the edited filter read the posts.
 */
function memberVoteIds(
  engine: Engine,
  query: ListQuery,
  val: number,
  hidden: HiddenFilter,
  window: { bound?: Filter; order: string },
): PageIds {
  const conditions = postConditions(engine, query, NOBODY_HIDDEN);
  const filter = allOf([
    { sql: 'v.member_id = ? AND v.val = ?', params: [query.viewerId, val] },
    hidden('v.post_author_id'),
    window.bound,
    conditions && { sql: `p.id = v.post_id AND ${conditions.sql}`, params: conditions.params },
  ]);
  const from = conditions ? 'votes v CROSS JOIN posts p' : 'votes v';
  return {
    sql: `SELECT v.post_id AS id FROM ${from} WHERE ${filter.sql} ORDER BY ${window.order}`,
    params: filter.params,
  };
}

/**
 * The pending-vote list by date: the list's posts not by the member, less the posts the member
 * voted on, as a merge of the two in date order, each read in the order of its index (migration
 * 19 for the votes; for a category on PostgreSQL, migration 23's, which holds only the member's
 * votes in that category). A deep page then walks both indexes side by side, where a look-up
 * per post reads the votes index again for every post it skips. SQLite runs an ordered EXCEPT
 * as such a merge. PostgreSQL would gather both sides whole for an EXCEPT; it merges an
 * anti-join of the two, once the votes come in the list's direction: the sub-query's ORDER BY
 * says so, where left to itself it would read them ascending and sort them. While searching,
 * the matches are few and sorted.
 */
function pendingByMerge(engine: Engine, query: ListQuery, hidden: HiddenFilter, direction: string): PageIds {
  const filter = allOf([
    kindFilter(query.cat, query.viewerId),
    postConditions(engine, query, hidden),
    { sql: 'p.author_id <> ?', params: [query.viewerId] },
  ]);
  // On PostgreSQL only the member's votes in the category (migration 23's index).
  const inCategory = engine === 'postgres' && query.cat !== undefined && query.cat > 0;
  const votes: PageIds = {
    sql: `SELECT v.post_created_at, v.post_id FROM votes v WHERE v.member_id = ?${inCategory ? ' AND v.post_cat = ?' : ''}`,
    params: inCategory ? [query.viewerId, query.cat as number] : [query.viewerId],
  };
  if (engine === 'sqlite')
    return {
      sql: `SELECT p.created_at AS at, p.id AS id FROM posts p WHERE ${filter.sql}
            EXCEPT ${votes.sql}
            ORDER BY at ${direction}, id ${direction}`,
      params: [...filter.params, ...votes.params],
    };
  return {
    sql: `SELECT p.id FROM posts p
          LEFT JOIN (${votes.sql} ORDER BY v.post_created_at ${direction}, v.post_id ${direction}) voted
            ON voted.post_created_at = p.created_at AND voted.post_id = p.id
          WHERE voted.post_id IS NULL AND ${filter.sql}
          ORDER BY p.created_at ${direction}, p.id ${direction}`,
    params: [...votes.params, ...filter.params],
  };
}

/**
 * The page ids of an ordered list. While searching SQLite does not read the ids in the order's
 * index: walking the index visits the rows in date order, all over the file, and a rare search
 * word walks it to the end; one pass over the table and a sort of the matches is bounded.
 * PostgreSQL plans a search page for its search text (pageRows), and so tells a common word,
 * found soon along the index, from a rare one, found through the trigram index.
 */
function pageIds(
  engine: Engine,
  query: ListQuery,
  sort: Exclude<SortKey, 'random'>,
  hidden: HiddenFilter,
): PageIds {
  const direction = query.order === 'ASC' ? 'ASC' : 'DESC';
  const voteValue = voteValueOf(query.cat);
  if (voteValue !== undefined && sort === 'added_date')
    return memberVoteIds(engine, query, voteValue, hidden, {
      order: `v.post_created_at ${direction}, v.post_id ${direction}`,
    });
  // No post the member voted on is pending their vote.
  if (voteValue !== undefined && sort === 'pendingvote')
    return { sql: 'SELECT p.id FROM posts p WHERE 1 = 0', params: [] };
  if (sort === 'pendingvote' && !query.search) return pendingByMerge(engine, query, hidden, direction);
  const filter = listFilter(engine, query, sort === 'pendingvote' ? 'join' : undefined, hidden);
  const column = SORT_COLUMNS[sort];
  const order =
    query.search && engine === 'sqlite'
      ? `+${column} ${direction}, +p.id ${direction}`
      : `${column} ${direction}, p.id ${direction}`;
  return { sql: `SELECT p.id FROM posts p WHERE ${filter.sql} ORDER BY ${order}`, params: filter.params };
}

const PAGE_IDS = Array.from({ length: LIST_PAGE_SIZE }, () => '?').join(', ');

/** The rows of up to a page of posts, in the order of `ids`. */
async function rowsOfIds(db: Db, ids: readonly number[], viewerId: number): Promise<PostRow[]> {
  if (ids.length === 0) return [];
  const padded = Array.from({ length: LIST_PAGE_SIZE }, (_, index) => ids[index] ?? 0);
  const rows = await db.all<PostRow>(
    `${ROW_SELECT} FROM posts p ${ROW_JOINS} WHERE p.id IN (${PAGE_IDS})`,
    viewerId,
    viewerId,
    ...padded,
  );
  const place = new Map(ids.map((id, index) => [id, index]));
  return rows.sort((a, b) => place.get(a.id)! - place.get(b.id)!);
}

/** How a page's ids are read on PostgreSQL: `search` plans the statement for its search text. */
interface PageRead {
  search: boolean;
  order?: string;
}

/**
 * The rows of the page whose ids `page` answers (with its LIMIT), in `read.order`. SQLite
 * joins them in one statement. PostgreSQL reads the ids first and then their rows by a
 * statement it plans once: planning the whole join anew at each run took longer than running
 * it. A search's ids are planned for the search text of each run (a plan kept for any text
 * read the whole trigram index for a two-letter one); other ids statements are left to the
 * server, which keeps one plan for them only where it costs no more than planning each run.
 */
async function pageRows(db: Db, page: PageIds, viewerId: number, read: PageRead): Promise<PostRow[]> {
  if (db.engine === 'postgres') {
    const ids = read.search
      ? await db.allPlannedPerRun<{ id: number }>(page.sql, ...page.params)
      : await db.all<{ id: number }>(page.sql, ...page.params);
    return await rowsOfIds(
      db,
      ids.map((row) => row.id),
      viewerId,
    );
  }
  const sql = `${ROW_SELECT}
    FROM (${page.sql}) page
    CROSS JOIN posts p ${ROW_JOINS}
    WHERE p.id = page.id${read.order ? `\n    ORDER BY ${read.order}` : ''}`;
  return await db.all<PostRow>(sql, ...page.params, viewerId, viewerId);
}

/** The pages of a search read by walking; a deeper page would walk far for a common text too. */
const SEARCH_WALK_PAGES = 5;
/** Rows walked per match wanted: texts in at least one post of 40 are found by walking. */
const SEARCH_WALK_ROWS_PER_MATCH = 40;

/**
 * A search's first pages, walked in the order's index: the first rows of the list without the
 * search are read in order and the search text checked on each, and when they hold the page
 * (and every match before it) that is the page's ids. A common text is found within a few
 * hundred rows, where the trigram index gives every post that holds it, each read and sorted;
 * a rare one is not, and the page is read as any search (undefined here). SQLite only:
 * PostgreSQL plans a search for its text (pageRows) and walks the index itself for a common
 * one, where a walk first would cost a rare text a round trip more.
 */
async function searchByWalk(
  db: Db,
  query: ListQuery,
  sort: Exclude<SortKey, 'random'>,
  hidden: HiddenFilter,
): Promise<number[] | undefined> {
  if (db.engine === 'postgres' || !query.search) return undefined;
  if (voteValueOf(query.cat) !== undefined || query.page > SEARCH_WALK_PAGES) return undefined;
  const offset = (query.page - 1) * LIST_PAGE_SIZE;
  const wanted = offset + LIST_PAGE_SIZE;
  const direction = query.order === 'ASC' ? 'ASC' : 'DESC';
  const column = SORT_COLUMNS[sort];
  const pending = sort === 'pendingvote' ? 'join' : undefined;
  const filter = listFilter(db.engine, { ...query, search: '' }, pending, hidden);
  const found = await db.allPlannedPerRun<{ id: number }>(
    `SELECT w.id FROM (
       SELECT p.id, p.body, ${column} AS k FROM posts p WHERE ${filter.sql}
       ORDER BY ${column} ${direction}, p.id ${direction} LIMIT ?) w
     WHERE LOWER(w.body) LIKE LOWER(?) ESCAPE '\\'
     ORDER BY w.k ${direction}, w.id ${direction} LIMIT ?`,
    ...filter.params,
    wanted * SEARCH_WALK_ROWS_PER_MATCH,
    likePattern(query.search),
    wanted,
  );
  return found.length < wanted ? undefined : found.slice(offset).map((row) => Number(row.id));
}

/** The part of a query of migration 24's index that leaves out the hidden authors' posts. */
function withoutAuthors(hiddenAuthors: readonly number[]): string {
  if (hiddenAuthors.length === 0) return '';
  return ` NOT author : (${hiddenAuthors.map((id) => `"#${id}#"`).join(' OR ')})`;
}

/** What the date-keyed index's texts end with (migration 27); a search holding it reads as before. */
const INDEX_END_MARK = '\u0001';
/** A short search whose text starts more trigrams than this reads as before. */
const SHORT_SEARCH_TERMS = 200;

/**
 * The query of migration 24's index for a search text, as an SQL expression, its text lowered
 * as the index's texts are: three characters or more are one phrase; one or two, an OR of every
 * listed trigram that starts with them (migration 27), or nothing when no trigram does (the
 * page is empty) or too many do (undefined: read as before).
 */
async function dateKeyMatch(db: Db, search: string): Promise<Filter | 'nothing' | undefined> {
  const length = Array.from(search).length;
  if (length >= 3) return { sql: `'body : "' || REPLACE(LOWER(?), '"', '""') || '"'`, params: [search] };
  const terms = await db.all<{ term: string }>(
    `SELECT term FROM post_search_trigrams
     WHERE term >= LOWER(?) AND term <= LOWER(?) || char(1114111, 1114111) AND substr(term, 1, ?) = LOWER(?)
     LIMIT ?`,
    search,
    search,
    length,
    search,
    SHORT_SEARCH_TERMS + 1,
  );
  if (terms.length > SHORT_SEARCH_TERMS) return undefined;
  if (terms.length === 0) return 'nothing';
  return { sql: '?', params: [`body : (${terms.map((row) => ftsPhrase(row.term)).join(' OR ')})`] };
}

/**
 * A search of all posts by date, on SQLite, read from the index of lowered texts under date keys
 * (migrations 24 and 27): its matches come in the list's order and are exactly the search's, so
 * the page is the index's own LIMIT and OFFSET, each key then found in the date index. Undefined
 * for other lists, a text holding the index's end mark, or when the keys are no longer exact.
 */
async function searchByDateKey(
  db: Db,
  query: ListQuery,
  sort: Exclude<SortKey, 'random'>,
  hidden: HiddenFilter,
): Promise<PostRow[] | undefined> {
  if (db.engine !== 'sqlite' || sort !== 'added_date' || query.cat !== undefined) return undefined;
  if (query.edited === 1 || !hidden.authors || query.search.includes(INDEX_END_MARK)) return undefined;
  const keys = await db.get<{ exact: number }>('SELECT exact FROM post_date_keys');
  if (keys?.exact !== 1) return undefined;
  const match = await dateKeyMatch(db, query.search);
  if (match === undefined) return undefined;
  if (match === 'nothing') return [];
  const direction = query.order === 'ASC' ? 'ASC' : 'DESC';
  const page: PageIds = {
    sql: `SELECT p.id FROM (
            SELECT rowid AS k FROM posts_date_search WHERE posts_date_search MATCH ${match.sql} || ?
            ORDER BY rowid ${direction} LIMIT ? OFFSET ?) s
          CROSS JOIN posts p
          WHERE p.created_at = s.k >> 20 AND (p.id & 1048575) = (s.k & 1048575)`,
    params: [
      ...match.params,
      withoutAuthors(hidden.authors),
      LIST_PAGE_SIZE,
      (query.page - 1) * LIST_PAGE_SIZE,
    ],
  };
  return await pageRows(db, page, query.viewerId, {
    search: true,
    order: `p.created_at ${direction}, p.id ${direction}`,
  });
}

async function orderedPage(db: Db, query: ListQuery, sort: Exclude<SortKey, 'random'>): Promise<PostRow[]> {
  const hidden = await hiddenFilter(db);
  const walk = async () => {
    const ids = await searchByWalk(db, query, sort, hidden);
    return ids && (await rowsOfIds(db, ids, query.viewerId));
  };
  const byDateKey = async () => (query.search ? await searchByDateKey(db, query, sort, hidden) : undefined);
  // A letter is in most texts, and the index's OR of every trigram it starts is long: it is
  // walked first, and the index reads the deeper pages and the rare letters.
  const found =
    Array.from(query.search).length === 1
      ? ((await walk()) ?? (await byDateKey()))
      : ((await byDateKey()) ?? (await walk()));
  if (found) return found;
  const page = pageIds(db.engine, query, sort, hidden);
  const direction = query.order === 'ASC' ? 'ASC' : 'DESC';
  const offset = (query.page - 1) * LIST_PAGE_SIZE;
  return await pageRows(
    db,
    { sql: `${page.sql} LIMIT ? OFFSET ?`, params: [...page.params, LIST_PAGE_SIZE, offset] },
    query.viewerId,
    { search: query.search !== '', order: `${SORT_COLUMNS[sort]} ${direction}, p.id ${direction}` },
  );
}

/** The ids of the list in id order, from id `from` on (`after` true) or below it. */
function idWindowIds(
  engine: Engine,
  query: ListQuery,
  hidden: HiddenFilter,
  from: number,
  after: boolean,
): PageIds {
  const bound = `${after ? '>=' : '<'} ?`;
  const voteValue = voteValueOf(query.cat);
  if (voteValue !== undefined)
    return memberVoteIds(engine, query, voteValue, hidden, {
      bound: { sql: `v.post_id ${bound}`, params: [from] },
      order: 'v.post_id',
    });
  const filter = listFilter(engine, query, offersPendingVote(query.cat) ? 'probe' : undefined, hidden);
  return {
    sql: `SELECT p.id FROM posts p WHERE ${filter.sql} AND p.id ${bound} ORDER BY p.id`,
    params: [...filter.params, from],
  };
}

/** Up to `limit` posts of a window of ids. */
async function idWindow(db: Db, ids: PageIds, query: ListQuery, limit: number): Promise<PostRow[]> {
  const window = { sql: `${ids.sql} LIMIT ?`, params: [...ids.params, limit] };
  return await pageRows(db, window, query.viewerId, { search: query.search !== '' });
}

function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * A random page: a run of the list's posts from a random point of the id range (wrapping
 * at the end), in a shuffled order. Where a list can hold posts the member has not voted
 * on, only those are drawn, so "Random" offers posts to vote on.
 */
async function randomPage(db: Db, query: ListQuery, random: () => number): Promise<PostRow[]> {
  // Two sub-queries: MIN and MAX side by side in one would scan the table instead of its key's ends.
  const bounds = await db.get<{ lo: number | null; hi: number | null }>(
    'SELECT (SELECT MIN(id) FROM posts) AS lo, (SELECT MAX(id) FROM posts) AS hi',
  );
  if (!bounds || bounds.lo === null || bounds.hi === null) return [];
  const hidden = await hiddenFilter(db);
  const pivot = bounds.lo + Math.floor(random() * (bounds.hi - bounds.lo + 1));
  const window = (after: boolean) => idWindowIds(db.engine, query, hidden, pivot, after);
  const rows = await idWindow(db, window(true), query, LIST_PAGE_SIZE);
  if (rows.length < LIST_PAGE_SIZE)
    rows.push(...(await idWindow(db, window(false), query, LIST_PAGE_SIZE - rows.length)));
  return shuffle(rows, random);
}

export async function listPage(
  db: Db,
  query: ListQuery,
  random: () => number = Math.random,
): Promise<PostRow[]> {
  return query.sort === 'random'
    ? await randomPage(db, query, random)
    : await orderedPage(db, query, query.sort);
}
