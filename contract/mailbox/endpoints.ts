// The inbox and the sent box: their lists and the actions on one message. (Reporting a
// message's sender is sharing's `reportmsg.php` with `reportmsgid`; writing a new message is
// the profile's `sendemail.php`.)
import { helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const inboxmsg = helperEndpoint<typeof wires.inboxmsg>('inboxmsg.php');
export const inbox = helperEndpoint<typeof wires.inbox>('inbox.php', { overlay: true });
export const inboxread = helperEndpoint<typeof wires.inboxread>('inboxread.php', { overlay: true });
export const starmsg = helperEndpoint<typeof wires.starmsg>('starmsg.php', { overlay: true });
export const inboxremove = helperEndpoint<typeof wires.inboxremove>('inboxremove.php', { overlay: true });
export const inboxreply = helperEndpoint<typeof wires.inboxreply>('inboxreply.php', { overlay: true });
export const sentbox = helperEndpoint<typeof wires.sentbox>('sentbox.php', { overlay: true });
export const sentboxremove = helperEndpoint<typeof wires.sentboxremove>('sentboxremove.php', {
  overlay: true,
});
