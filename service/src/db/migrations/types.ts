import type { Engine } from '../database';

/** One step of the schema. Each engine gets its own DDL text; version numbers only grow. */
export type Migration = { version: number; name: string } & Record<Engine, string>;
