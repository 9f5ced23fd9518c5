// The compose screen's requests.
import { directEndpoint, helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const getref = helperEndpoint<typeof wires.getref>('getref.php', { overlay: true });
export const getshare = helperEndpoint<typeof wires.getshare>('getshare.php', { overlay: true });
/**
 * No overlay option is needed here: the direct road shows it by default.
 */
export const addpost = directEndpoint<typeof wires.addpost>('addpost.php');
export const tshareremove = directEndpoint<typeof wires.tshareremove>('tshareremove.php');
/**
 * A false `success` still carries the prepared authorization, so the caller must read the answer
 * itself.
 */
export const tshare = directEndpoint<typeof wires.tshare>('tshare.php');
export const tshare2 = directEndpoint<typeof wires.tshare2>('tshare2.php');
