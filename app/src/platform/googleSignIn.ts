// Google sign-in: the Capacitor social sign-in plugin on a phone.
import type { GoogleSignIn, GoogleSignInResult } from './types';

/**
 * On a phone. The plugin's "offline" mode answers only a server code, without the profile
 * the service needs, so the sign-in asks in its "online" mode, which answers both.
 */
export function createNativeGoogleSignIn(): GoogleSignIn {
  let initialisedFor: string | null = null;
  const plugin = async () => (await import('@capgo/capacitor-social-login')).SocialLogin;
  return {
    async login({ webClientId }) {
      const SocialLogin = await plugin();
      if (initialisedFor !== webClientId) {
        await SocialLogin.initialize({ google: { webClientId, mode: 'online' } });
        initialisedFor = webClientId;
      }
      const { result } = await SocialLogin.login({
        provider: 'google',
        options: { scopes: ['profile', 'email'], forcePrompt: true },
      });
      if (result.responseType !== 'online') throw { error: 'Google answered without a profile' };
      const { profile } = result;
      return {
        userId: profile.id ?? '',
        displayName: profile.name ?? '',
        givenName: profile.givenName ?? '',
        familyName: profile.familyName ?? '',
        email: profile.email ?? '',
        imageUrl: profile.imageUrl ?? '',
        accessToken: result.accessToken?.token ?? '',
      } satisfies GoogleSignInResult;
    },
    async logout() {
      await (await plugin()).logout({ provider: 'google' });
    },
  };
}

/** In a desktop browser: the service's Google stand-in. */
export function createStandInGoogleSignIn(_config: { url: string }): GoogleSignIn {
  return {
    login: async () => {
      throw { error: 'Google sign-in is not available in this browser' };
    },
    logout: async () => undefined,
  };
}
