// Selectors whose choices the service delivers as option entries (`name`, `value`,
// `selected`). The choice shown first is the LAST entry marked `selected: true` (the whole
// list is walked), else a placeholder with no value.

export interface OptionEntry<V = string | number> {
  name: string;
  value?: V;
  selected?: boolean;
}

export function preselectedEntry<V, E extends OptionEntry<V>>(
  entries: readonly E[],
  placeholder: string,
): E | OptionEntry<V> {
  let chosen: E | undefined;
  for (const entry of entries) if (entry.selected === true) chosen = entry;
  return chosen ?? { name: placeholder };
}
