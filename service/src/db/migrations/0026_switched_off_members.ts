// Every post list asks which authors are switched off; an index of just those members answers
// without reading the whole members table, however many members there are.
import type { Migration } from './types';

const sql = `CREATE INDEX members_switched_off ON members (id) WHERE active = 'Off';\n`;

const migration: Migration = { version: 26, name: 'switched-off members', sqlite: sql, postgres: sql };
export default migration;
