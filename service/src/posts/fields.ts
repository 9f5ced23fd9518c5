// Schema pieces of the detail endpoints. The client sends ids from route parameters and
// form fields, so an id may come as a number or as a text of digits; links may be empty.
import { PAGE_SIZE } from '../../../contract/posts/values';

export const idField = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  ],
} as const;

/** An id, or empty text / 0 for "none". */
export const optionalIdField = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: '^([0-9]{1,15})?$' },
  ],
} as const;

export const pageField = { type: 'integer', minimum: 1, maximum: 100_000 } as const;

/** The number in an id field; 0 for "none". */
export function idValue(value: number | string | undefined): number {
  if (value === undefined || value === '') return 0;
  return typeof value === 'number' ? value : Number(value);
}

export function pageOffset(page: number): number {
  return (page - 1) * PAGE_SIZE;
}
