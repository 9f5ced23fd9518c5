// The category chooser of the compose screen and of the edit window, filled by the service.
import * as endpoints from '../../../contract/posts/endpoints';
import type { AppContext } from '../core/context';
import { chosenEntry } from '../core/optionEntry';
import type { CategoryEntry, GetCategoriesRequest } from './detail/detailApi';
import { member } from './detail/detailSupport';

export const SELECT_CATEGORY = 'Select Category';

export interface CategoryChoices {
  categories: CategoryEntry[];
  /** The last entry marked selected, else the "Select Category" placeholder. */
  chosen: CategoryEntry;
}

/** Every category with `cat` marked; undefined when the request failed (the road told the member). */
export async function loadCategoryChoices(
  context: AppContext,
  cat: number | '' | undefined,
): Promise<CategoryChoices | undefined> {
  const body: GetCategoriesRequest = { ...member(context), ...(cat === undefined ? {} : { cat }) };
  const categories = await context.calls.ask(endpoints.getcategories, body);
  return categories && { categories, chosen: chosenEntry(categories, SELECT_CATEGORY) };
}
