// The shell's types, by the names its screens use, derived from the contract (`contract/shell/`).
import type { AnswerOf, BodyOf } from '../../../contract/endpoint';
import type * as endpoints from '../../../contract/shell/endpoints';

export { NEW_COUNT_FIELDS, type NewCountField } from '../../../contract/shell/values';

/** The counters of new activity of the signed-in member. */
export type NewCountRequest = BodyOf<typeof endpoints.newcount>;

/** The fourteen counters by the names `RootState` keeps them under, and the account state now. */
export type NewCountAnswer = AnswerOf<typeof endpoints.newcount>;
