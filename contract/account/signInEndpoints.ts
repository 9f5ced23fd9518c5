// The sign-in with a stored token or a user name, push registration and sign-out. The login
// screen loads these with the first screen, so they sit apart from the other account endpoints.
import { directEndpoint } from '../endpoint';
import type * as wires from './wires';

export const loginuser = directEndpoint<typeof wires.loginuser>('loginuser.php', { access: 'public' });
export const updateregid = directEndpoint<typeof wires.updateregid>('updateregid.php', { overlay: false });
export const logout = directEndpoint<typeof wires.logout>('logout.php', { overlay: false });
