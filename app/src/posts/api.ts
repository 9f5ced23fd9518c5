// The post types of the client, by the names its screens use. Every one is derived from the
// contract (`contract/posts/`), where each endpoint is described once.
import type { AnswerOf, BodyOf } from '../../../contract/endpoint';
import type * as endpoints from '../../../contract/posts/endpoints';

export type { PostRecord } from '../../../contract/posts/types';
export type { ActivityKind, SortKey, SortOrder, VoteState, VoteValue } from '../../../contract/posts/values';
export { ACTIVITY_KINDS, SORT_KEYS, VOTE_ANSWER_FIELDS } from '../../../contract/posts/values';

export type PostsRequest = BodyOf<typeof endpoints.posts>;
export type PostsAnswer = AnswerOf<typeof endpoints.posts>;
export type GetCatNameRequest = BodyOf<typeof endpoints.getcatname>;
export type GetCatNameAnswer = AnswerOf<typeof endpoints.getcatname>;
export type UpdateFavRequest = BodyOf<typeof endpoints.updatefav>;
export type UpdateFavAnswer = AnswerOf<typeof endpoints.updatefav>;
export type UpdateVoteRequest = BodyOf<typeof endpoints.updatevote>;
export type UpdateVoteAnswer = AnswerOf<typeof endpoints.updatevote>;
export type ShowTranslateRequest = BodyOf<typeof endpoints.showtranslate>;
export type ShowTranslateAnswer = AnswerOf<typeof endpoints.showtranslate>;
export type ShowEditsRequest = BodyOf<typeof endpoints.showedits>;
export type ShowEditsAnswer = AnswerOf<typeof endpoints.showedits>;
