// The 28 post categories. The key is also the category title's LanguageTable key.
export interface Category {
  /**
   * Runs from 16 to 43 without gaps or repeats, so it is not an array index: number 16 sits at
   * index 0 and 43 at index 27.
   */
  number: number;
  key: string;
}

/**
 * In alphabetical order of the keys, except that the catch-all 43 comes last.
 */
export const CATEGORIES: readonly Category[] = [
  { number: 16, key: 'Arts & Humanities' },
  { number: 17, key: 'Beauty & Style' },
  { number: 18, key: 'Business & Finance' },
  { number: 19, key: 'Cars & Transportation' },
  { number: 20, key: 'Education & School' },
  { number: 21, key: 'Entertainment, Music, Radio' },
  { number: 22, key: 'Environment' },
  { number: 23, key: 'Family, Friends, Relationships, Dating' },
  { number: 24, key: 'Fears & Phobias' },
  { number: 25, key: 'Food & Drink' },
  { number: 26, key: 'Games & Recreation' },
  { number: 27, key: 'Health & Fitness' },
  { number: 28, key: 'Hobbies' },
  { number: 29, key: 'Home & Garden' },
  { number: 30, key: 'Internet' },
  { number: 31, key: 'Local Businesses' },
  { number: 32, key: 'News & Events' },
  { number: 33, key: 'Personal Habits & Traits' },
  { number: 34, key: 'Pets & Animals' },
  { number: 35, key: 'Philosophy' },
  { number: 36, key: 'Politics & Government' },
  { number: 37, key: 'Products' },
  { number: 38, key: 'Society & Culture' },
  { number: 39, key: 'Sports' },
  { number: 40, key: 'Technology' },
  { number: 41, key: 'Travel' },
  { number: 42, key: 'TV Shows & Movies' },
  { number: 43, key: 'Other, Miscellaneous' },
];

export { FIRST_CATEGORY, LAST_CATEGORY } from '../../../contract/posts/values';

/**
 * Answers undefined for a number outside the list, such as 15 or 44, so callers must handle that
 * case before reading the key.
 */
export function categoryByNumber(number: number): Category | undefined {
  // Matches on the number field rather than the position, so reordering the entries would not
  // change what a number finds.
  return CATEGORIES.find((category) => category.number === number);
}
