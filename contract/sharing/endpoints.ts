// Passing a post on and reporting its author, from the post detail (and later the profile
// and the inbox).
import { directEndpoint, helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const emailfriend = helperEndpoint<typeof wires.emailfriend>('emailfriend.php', { overlay: true });
export const reportmsg = helperEndpoint<typeof wires.reportmsg>('reportmsg.php', { overlay: true });
export const sharepost = helperEndpoint<typeof wires.sharepost>('sharepost.php', { overlay: true });
export const tcheck = directEndpoint<typeof wires.tcheck>('tcheck.php');
export const tcheck2 = directEndpoint<typeof wires.tcheck2>('tcheck2.php');
