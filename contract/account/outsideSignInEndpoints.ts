// Facebook and Google sign-in.
import { directEndpoint } from '../endpoint';
import type * as wires from './wires';

/**
 * The body carries the provider's token and no member id, as nobody is signed in yet.
 */
export const loginfb = directEndpoint<typeof wires.loginfb>('loginfb.php', { access: 'public' });
export const loging = directEndpoint<typeof wires.loging>('loging.php', { access: 'public' });
