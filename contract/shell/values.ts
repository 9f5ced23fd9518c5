// Values of the shell's wire that the client needs at run time.

/** The fourteen counters of new activity, by the names the client's root state keeps them under. */
export const NEW_COUNT_FIELDS = [
  'inboxCount',
  'metooCount',
  'hmmCount',
  'notmeCount',
  'moreCount',
  'relCount',
  'oppCount',
  'favCount',
  'tagCount',
  'commentCount',
  'comment2Count',
  'fanCount',
  'friendreqCount',
  'friendCount',
] as const;

export type NewCountField = (typeof NEW_COUNT_FIELDS)[number];
