// Plays the sign-in stand-ins' consent pages as a member would, for the tests that need a
// provider token the service accepts.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';

export const APP_ID = '000000000000000';
export const CLIENT_ID = 'quorlo-dev.apps.example';
export const RETURN = 'http://localhost:80/oauthcallback.html';

/** Runs a provider's consent page: open it, pick a choice, follow the redirect. */
export async function consent(app: FastifyInstance, dialogUrl: string, decision: string): Promise<URL> {
  const page = await app.inject({ method: 'GET', url: dialogUrl });
  expect(page.statusCode).toBe(200);
  // The form's target and its `dialog` value are both taken from the page just opened, so the
  // answer belongs to that dialog. A page without them makes the match null and the helper throws.
  const action = /action="([^"]+)"/.exec(page.body)![1];
  const dialog = /name="dialog" value="([^"]+)"/.exec(page.body)![1];
  const answer = await app.inject({
    method: 'POST',
    url: action,
    payload: new URLSearchParams({ dialog, decision }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // `inject` does not follow redirects, so the target is returned for the caller to read the token
  // from.
  expect(answer.statusCode).toBe(303);
  return new URL(String(answer.headers.location));
}

/**
 * The hash starts with `#`, which is cut off before parsing: `#state=s1&access_token=abc` gives
 * `state` and `access_token`.
 */
const fragment = (url: URL) => new URLSearchParams(url.hash.slice(1));

/**
 * `personId` is sent as the decision, which picks that person on the consent page. Another `appId`
 * asks for a token issued to a different app.
 */
export async function facebookToken(
  app: FastifyInstance,
  personId = '100000000000001',
  appId = APP_ID,
): Promise<string> {
  const url = await consent(
    app,
    `/stand-in/facebook/dialog/oauth?client_id=${appId}&redirect_uri=${RETURN}&response_type=token&display=popup&scope=email,public_profile&state=s1`,
    personId,
  );
  // The state sent in the dialog URL must come back unchanged with the token.
  expect(fragment(url).get('state')).toBe('s1');
  return fragment(url).get('access_token')!;
}

/**
 * Works like `facebookToken`, with `sub` as the decision, but sends no state and so checks none.
 */
export async function googleToken(
  app: FastifyInstance,
  sub = '110000000000000000001',
  clientId = CLIENT_ID,
): Promise<string> {
  const url = await consent(
    app,
    `/stand-in/google/o/oauth2/v2/auth?client_id=${clientId}&redirect_uri=${RETURN}&response_type=token&scope=openid%20email%20profile`,
    sub,
  );
  return fragment(url).get('access_token')!;
}
