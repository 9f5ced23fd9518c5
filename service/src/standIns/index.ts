// Development stand-ins for Facebook and Google sign-in, served by the service itself so
// both roads run on one machine. Each is served only while its setting is "stand-in"
// (QUORLO_FACEBOOK_GRAPH_API, QUORLO_GOOGLE_API); the service then checks tokens with the
// stand-in in-process, exactly as it checks them with the provider over HTTPS otherwise.
// Every value below that is sent back in an address is percent-encoded by the stand-in.
//
// Facebook (dialog host = {origin}/stand-in/facebook, Graph host = {origin}/stand-in/facebook-graph;
// the client's VITE_QUORLO_FACEBOOK_HOST and VITE_QUORLO_FACEBOOK_GRAPH_HOST default to these):
//   1. GET  {dialog host}/dialog/oauth?client_id=<app id>&redirect_uri=<return address>
//           &response_type=token&display=popup&scope=email,public_profile[&state=<text>]
//      client_id is the app id (digits); the service accepts only tokens of its own app,
//      QUORLO_FACEBOOK_APP_ID (default 000000000000000, the client's default too). redirect_uri
//      must be on the service's own origin or on localhost, else an error page. The page
//      shows two demo Facebook people.
//   2. The member picks one: 303 to  <return address>#access_token=<token>&expires_in=5183944[&state=...]
//      or taps Cancel:            303 to  <return address>?error=access_denied&error_code=200
//           &error_description=Permissions+error&error_reason=user_denied[&state=...]#_=_
//      Inside the phone container the return address is {dialog host}/connect/login_success.html,
//      a page that only says "Success".
//   3. GET  {Graph host}/me?fields=id,name,email,first_name,middle_name,last_name,gender&access_token=<token>
//      answers the asked fields the person has (CORS open); an unknown token answers 400
//      {"error":{"message":...,"type":"OAuthException","code":190}}.
//   4. POST /api/loginfb.php with the /me answer plus access_token; the service asks
//      {Graph host}/debug_token (with the app's token) and /me itself before it answers.
//   5. GET  {dialog host}/logout.php?access_token=<token>&next=<address>: forgets the token and
//      303s to next when it is on the service's origin or localhost, else shows a small page.
//
// Google (host = {origin}/stand-in/google), an OAuth 2 implicit grant like Google's own:
//   1. GET  {host}/o/oauth2/v2/auth?client_id=<web client id>&redirect_uri=<return address>
//           &response_type=token&scope=openid%20email%20profile[&state=<text>]
//      the service accepts only tokens issued to QUORLO_GOOGLE_CLIENT_ID (default
//      quorlo-dev.apps.example, the client's googleWebClientId default); the same rule for
//      redirect_uri. Two demo Google people.
//   2. Picked: 303 to <return address>#access_token=<token>&token_type=Bearer&expires_in=3599&scope=...[&state=...]
//      Cancel:  303 to <return address>#error=access_denied[&state=...]
//   3. GET  {host}/result?access_token=<token> (or Authorization: Bearer <token>) answers the
//      Google sign-in result as the phone's facility reports it:
//      {userId, displayName, givenName, familyName, email, imageUrl, accessToken}; 401 for an
//      unknown token. {host}/oauth2/v3/userinfo answers the same person the way Google does
//      (sub, name, given_name, family_name, picture, email, email_verified).
//   4. POST /api/loging.php with {id, display_name, first_name, last_name, email, image, token};
//      the service asks {host}/tokeninfo?access_token=<token> before it answers.
import type { FastifyInstance } from 'fastify';
import { FACEBOOK_DIALOG_PREFIX, FACEBOOK_GRAPH_PREFIX, FacebookStandIn } from './facebook';
import { GOOGLE_PREFIX, GoogleStandIn } from './google';

export async function registerSignInStandIns(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  if (settings.facebookGraphApi === 'stand-in') {
    const facebook = new FacebookStandIn(settings);
    await app.register(facebook.dialogRoutes, { prefix: FACEBOOK_DIALOG_PREFIX });
    await app.register(facebook.graphRoutes, { prefix: FACEBOOK_GRAPH_PREFIX });
  }
  if (settings.googleApi === 'stand-in') {
    await app.register(new GoogleStandIn(settings).routes, { prefix: GOOGLE_PREFIX });
  }
}
