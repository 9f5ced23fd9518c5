/** One step of the schema. Each engine gets its own DDL text; version numbers only grow. */
export interface Migration {
  version: number;
  name: string;
  sqlite: string;
}
