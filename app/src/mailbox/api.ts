// The mailbox types of the client, by the names its screens use, derived from the contract
// (`contract/mailbox/`).
import type { AnswerOf, BodyOf } from '../../../contract/endpoint';
import type * as endpoints from '../../../contract/mailbox/endpoints';
import type { InboxMessage as DeliveredMessage } from '../../../contract/mailbox/types';

export type { SentMessage } from '../../../contract/mailbox/types';

/**
 * One message of the inbox as the screen keeps it: `showread` becomes 1 once the screen has
 * marked it read.
 */
export type InboxMessage = Omit<DeliveredMessage, 'showread'> & { showread: string | 1 };

export type InboxRequest = BodyOf<typeof endpoints.inbox>;
export type SentboxRequest = BodyOf<typeof endpoints.sentbox>;
export type InboxReplyRequest = BodyOf<typeof endpoints.inboxreply>;
export type StarMsgAnswer = AnswerOf<typeof endpoints.starmsg>;
