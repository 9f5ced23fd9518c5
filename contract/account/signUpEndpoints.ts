// Sign-up and the forgotten password.
import { directEndpoint, helperEndpoint } from '../endpoint';
import type * as wires from './wires';

/**
 * The answer is only a text to show; it has no field that tells a free name from a refused one.
 */
export const checkusername = directEndpoint<typeof wires.checkusername>('checkusername.php', {
  access: 'public',
  overlay: false,
});
export const signupuser = directEndpoint<typeof wires.signupuser>('signupuser.php', { access: 'public' });
export const loadlang = helperEndpoint<typeof wires.loadlang>('loadlang.php', {
  access: 'public',
  overlay: true,
});
/**
 * The answer is the same for an unknown address, so callers cannot tell whether an account exists.
 */
export const loginforgotpassword = directEndpoint<typeof wires.loginforgotpassword>(
  'loginforgotpassword.php',
  { access: 'public' },
);
