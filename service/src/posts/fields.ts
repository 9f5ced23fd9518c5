// Reading the fields of the detail endpoints. The client sends ids from route parameters and
// form fields, so an id may come as a number or as a text of digits; links may be empty.
import { PAGE_SIZE } from '../../../contract/posts/values';

/** The number in an id field; 0 for "none". */
export function idValue(value: number | string | undefined): number {
  if (value === undefined || value === '') return 0;
  return typeof value === 'number' ? value : Number(value);
}

/** The first row of a page of a list paged by `PAGE_SIZE`. */
export function pageOffset(page: number): number {
  return (page - 1) * PAGE_SIZE;
}
