// The answer schema of a PostRecord, so lists of posts are written by the compiled
// serializer rather than by a generic JSON walk.
const text = { type: 'string' } as const;
const count = { type: 'integer' } as const;
const idOrEmpty = { type: ['integer', 'string'] } as const;

const TEXT_FIELDS = [
  'avatar',
  'username',
  'postcontent',
  'source',
  'translate',
  'msg',
  'msg2',
  'catname',
  'added_date',
  'morepost',
  'relpost',
  'opppost',
  'favicon',
  'metooicon',
  'neutralicon',
  'noticon',
  'moreicon',
  'relicon',
  'oppicon',
  'commentsicon',
] as const;

const COUNT_FIELDS = [
  'postidval',
  'memberid',
  'cat',
  'edited',
  'faviconval',
  'metooiconval',
  'neutraliconval',
  'noticonval',
  'moreiconval',
  'reliconval',
  'oppiconval',
  'commentsiconval',
] as const;

export const postRecordSchema = {
  type: 'object',
  properties: {
    ...Object.fromEntries(TEXT_FIELDS.map((field) => [field, text])),
    ...Object.fromEntries(COUNT_FIELDS.map((field) => [field, count])),
    poll: idOrEmpty,
    refpost: idOrEmpty,
    morepostid: idOrEmpty,
    relpostid: idOrEmpty,
    opppostid: idOrEmpty,
  },
  required: [...TEXT_FIELDS, ...COUNT_FIELDS, 'poll', 'refpost', 'morepostid', 'relpostid', 'opppostid'],
} as const;
