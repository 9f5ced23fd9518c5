// Every query is written with `?` placeholders; each engine rewrites them into its own form.
// A `?` inside a string literal, a quoted name or a comment is not a placeholder.

/** The SQL with its n-th placeholder (from 1) replaced by `replacement(n)`. */
export function replacePlaceholders(sql: string, replacement: (index: number) => string): string {
  let out = '';
  let count = 0;
  let i = 0;
  while (i < sql.length) {
    const char = sql[i];
    const skipTo = (end: string, from: number) => {
      const found = sql.indexOf(end, from);
      return found < 0 ? sql.length : found + end.length;
    };
    let next = i + 1;
    if (char === "'" || char === '"') {
      // A doubled quote inside stays inside: look past it.
      next = skipTo(char, i + 1);
      while (sql[next] === char) next = skipTo(char, next + 1);
    } else if (char === '-' && sql[i + 1] === '-') {
      next = skipTo('\n', i);
    } else if (char === '/' && sql[i + 1] === '*') {
      next = skipTo('*/', i + 2);
    } else if (char === '?') {
      out += replacement(++count);
      i = next;
      continue;
    }
    out += sql.slice(i, next);
    i = next;
  }
  return out;
}

/** PostgreSQL's numbered placeholders: `$1`, `$2`, … */
export function numberPlaceholders(sql: string): string {
  return replacePlaceholders(sql, (index) => `$${index}`);
}

/**
 * SQLite's placeholders as `+?`, which the planner does not look into. SQLite plans a
 * statement again, at its next run, whenever a value it looked at while planning is bound
 * anew, and better-sqlite3 binds every value at every run: a LIMIT's value is always looked
 * at, and once ANALYZE has gathered samples, so is every value compared with an indexed
 * column. A page of a post list then cost its planning at each request, twice its reading.
 * Unary plus leaves a value as it is (type, affinity and collation alike), so each statement
 * is planned once, from the schema and its statistics alone.
 */
export function unplannedPlaceholders(sql: string): string {
  return replacePlaceholders(sql, () => '+?');
}
