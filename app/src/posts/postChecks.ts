// The checks a post passes before the compose screen or the edit window sends it, in the order
// they are reported; the service makes the same checks again.
import { POST_MAX_CHARACTERS, postLength } from '../../../contract/posts/postText';
import { FIRST_CATEGORY, LAST_CATEGORY } from '../../../contract/posts/values';
import type { CategoryEntry } from './detail/detailApi';

/** The first failed check of a post's category and text (without outer blanks), or null. */
export function postProblem(cat: CategoryEntry, text: string): string | null {
  const category = Number(cat.value);
  if (!(category >= FIRST_CATEGORY && category <= LAST_CATEGORY)) return 'Please select category!';
  if (text === '') return 'Please enter what you want to share!';
  if (postLength(text) > POST_MAX_CHARACTERS)
    return 'Too long! Please shorten or divide into multiple posts !';
  return null;
}
