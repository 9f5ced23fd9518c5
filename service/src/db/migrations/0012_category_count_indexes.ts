// The post lists' order indexes carry the author, and a category sorted by a count has an
// index of its own. The lists leave out the posts of switched-off authors, so a page's ids
// are chosen by author as well as by order; with the author in the index they are read from
// the index alone, where before every skipped post of a deep page was read from the table.
// A category sorted by a count (favourites, Me Too's, comments …) was read from the category's
// date index and sorted whole; its index of the category and that count gives a page in order.
import { COUNT_COLUMNS } from './0004_post_list_sort_indexes';
import type { Migration } from './types';

const ORDERS: readonly { name: string; columns: string; replaces: boolean }[] = [
  { name: 'posts_created', columns: 'created_at, id, author_id', replaces: true },
  { name: 'posts_cat_created', columns: 'cat, created_at, id, author_id', replaces: true },
  ...COUNT_COLUMNS.map((column) => ({
    name: `posts_${column}`,
    columns: `${column}, id, author_id`,
    replaces: true,
  })),
  ...COUNT_COLUMNS.map((column) => ({
    name: `posts_cat_${column}`,
    columns: `cat, ${column}, id, author_id`,
    replaces: false,
  })),
];

const sql = ORDERS.map(
  ({ name, columns, replaces }) =>
    `${replaces ? `DROP INDEX ${name};\n` : ''}CREATE INDEX ${name} ON posts (${columns});`,
).join('\n');

const migration: Migration = {
  version: 12,
  name: 'post order indexes with authors, category count indexes',
  sqlite: sql,
  postgres: sql,
};
export default migration;
