// The compose screen's types, by the names it uses. Every one is derived from the contract
// (`contract/compose/`), where each endpoint is described once.
import type { AnswerOf, BodyOf } from '../../../../contract/endpoint';
import type * as endpoints from '../../../../contract/compose/endpoints';

export type AddPostRequest = BodyOf<typeof endpoints.addpost>;
export type TShareAnswer = AnswerOf<typeof endpoints.tshare>;
export type TShare2Request = BodyOf<typeof endpoints.tshare2>;
