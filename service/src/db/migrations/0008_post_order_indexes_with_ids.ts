// On PostgreSQL the post lists' order indexes end in the post id. The lists order by a column
// and then by the id; SQLite's indexes carry the row id at their end already, so there a page
// is read from the index in order, but a PostgreSQL index without the id would leave every
// tie to a sort of all matching rows, and a deep page would read and sort the whole list.
import { COUNT_COLUMNS } from './0004_post_list_sort_indexes';
import type { Migration } from './types';

const ORDERS: readonly { name: string; columns: string }[] = [
  { name: 'posts_created', columns: 'created_at, id' },
  { name: 'posts_cat_created', columns: 'cat, created_at, id' },
  { name: 'posts_author_created', columns: 'author_id, created_at, id' },
  ...COUNT_COLUMNS.map((column) => ({ name: `posts_${column}`, columns: `${column}, id` })),
];

const postgres = ORDERS.map(
  ({ name, columns }) => `DROP INDEX ${name};\nCREATE INDEX ${name} ON posts (${columns});`,
).join('\n');

const migration: Migration = {
  version: 8,
  name: 'post order indexes with ids',
  sqlite: '-- SQLite indexes end in the row id already',
  postgres,
};
export default migration;
