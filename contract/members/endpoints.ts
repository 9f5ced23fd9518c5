// The profile and the connections screen: the profile, its lists, the fan, friend and block
// actions and the private message. (The member report is sharing's `reportmsg.php` with
// `profileid` and no post; the sibling site's card is outside the API, see values.ts.)
import { helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const profile = helperEndpoint<typeof wires.profile>('profile.php', { overlay: true });
export const postmatch = helperEndpoint<typeof wires.postmatch>('postmatch.php');
export const connections = helperEndpoint<typeof wires.connections>('connections.php');
export const updatefan = helperEndpoint<typeof wires.updatefan>('updatefan.php', { overlay: true });
export const updatefriend = helperEndpoint<typeof wires.updatefriend>('updatefriend.php', { overlay: true });
export const updateblock = helperEndpoint<typeof wires.updateblock>('updateblock.php', { overlay: true });
export const sendemail = helperEndpoint<typeof wires.sendemail>('sendemail.php', { overlay: true });
