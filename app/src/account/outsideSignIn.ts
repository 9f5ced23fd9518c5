import type { AppContext } from '../core/context';
import { OOPS } from './signIn';

/** Facebook and Google sign-in. Until their providers are configured, the member is told so. */
export function outsideSignIn(context: AppContext) {
  const unavailable = () =>
    context.popups.alert({
      title: OOPS,
      text: 'This sign-in is not available yet. Please use your username.',
    });
  return { facebookLogin: unavailable, googleLogin: unavailable };
}
