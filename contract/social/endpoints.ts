// The social screen: recommending the app itself by a tweet and by invitation e-mails.
import { helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const sharepost2 = helperEndpoint<typeof wires.sharepost2>('sharepost2.php', { overlay: true });
export const emailfriend2 = helperEndpoint<typeof wires.emailfriend2>('emailfriend2.php', { overlay: true });
