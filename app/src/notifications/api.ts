// The notification and circle types of the client, by the names its screens use, derived from
// the contract (`contract/notifications/`).
import type { BodyOf } from '../../../contract/endpoint';
import type * as endpoints from '../../../contract/notifications/endpoints';

export type { CircleMember, CircleSort, CommentNotification } from '../../../contract/notifications/types';
export { CIRCLE_SORTS } from '../../../contract/notifications/values';

export type PostsNotifyRequest = BodyOf<typeof endpoints.postsnotify>;
export type WeCircleRequest = BodyOf<typeof endpoints.wecircle>;
