// Every migration, in order. A new schema change is a new numbered file here, added to
// this list; a migration that has shipped is never edited.
import initial from './0001_initial';
import type { Migration } from './types';

export const migrations: readonly Migration[] = [initial];
