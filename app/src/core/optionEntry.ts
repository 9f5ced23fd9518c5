// The rule every selector filled by the service follows: the chosen entry is the last one
// whose `selected` is exactly true, or else a "Please Select" placeholder with no value,
// whose field is then left out of the request.

/** One choice of a selector delivered by the service. */
export interface OptionEntry {
  name: string;
  value?: string | number;
  selected?: unknown;
}

export const PLEASE_SELECT = 'Please Select';

/** The entry shown while nothing is chosen; it has no `value`. */
export function placeholderEntry<T extends OptionEntry>(name = PLEASE_SELECT): T {
  return { name } as T;
}

/**
 * The last entry marked `selected: true` (the whole list is walked), else the placeholder
 * ("Please Select", or the screen's own, such as "Select Category").
 */
export function chosenEntry<T extends OptionEntry>(
  options: readonly T[] | null | undefined,
  placeholder = PLEASE_SELECT,
): T {
  let chosen = placeholderEntry<T>(placeholder);
  for (const entry of Array.isArray(options) ? options : []) {
    if (entry.selected === true) chosen = entry;
  }
  return chosen;
}

/** The value to send for a choice; `undefined` (field left out) for the placeholder or no choice. */
export function chosenValue<T extends OptionEntry>(entry: T | null | undefined): T['value'] | undefined {
  return entry?.value ?? undefined;
}
