// The member types of the client, by the names its screens use, derived from the contract
// (`contract/members/`).
import type { AnswerOf, BodyOf } from '../../../contract/endpoint';
import type * as endpoints from '../../../contract/members/endpoints';

export type {
  ConnectionEntry,
  ConnectionList,
  FriendAction,
  FriendState,
  PostMatchList,
  ProfileRecord,
  SiblingCard,
  SiblingCardRequest,
} from '../../../contract/members/types';

/**
 * Derives the request bodies and answers of the member calls from the endpoint values of the
 * contract, so a changed field there reaches the code using these names as a type error. The
 * import is type-only, which means `typeof` reads just the types of those values and nothing of
 * this module is left at run time.
 */
export type ProfileRequest = BodyOf<typeof endpoints.profile>;
export type PostMatchRequest = BodyOf<typeof endpoints.postmatch>;
export type ConnectionsRequest = BodyOf<typeof endpoints.connections>;
export type UpdateFanRequest = BodyOf<typeof endpoints.updatefan>;
export type UpdateFanAnswer = AnswerOf<typeof endpoints.updatefan>;
export type UpdateFriendRequest = BodyOf<typeof endpoints.updatefriend>;
export type UpdateFriendAnswer = AnswerOf<typeof endpoints.updatefriend>;
export type UpdateBlockRequest = BodyOf<typeof endpoints.updateblock>;
export type UpdateBlockAnswer = AnswerOf<typeof endpoints.updateblock>;
export type SendEmailRequest = BodyOf<typeof endpoints.sendemail>;
