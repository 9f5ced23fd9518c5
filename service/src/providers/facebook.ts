// Checks a Facebook access token with Facebook before the service trusts it: the token
// must be valid and issued for this app (debug_token, asked with the app's own token), and
// the person comes from Facebook's /me answer, never from what the client sent.
import { jsonObject, textField, type ProviderGet } from './transport';

export interface ProviderPerson {
  id: string;
  name: string;
  email: string;
  firstName: string;
  lastName: string;
  gender: string;
}

export interface FacebookApp {
  appId: string;
  appSecret: string;
}

const PROFILE_FIELDS = 'id,name,email,first_name,last_name,gender';

async function tokenOwner(get: ProviderGet, app: FacebookApp, token: string): Promise<string | undefined> {
  const query = new URLSearchParams({ input_token: token, access_token: `${app.appId}|${app.appSecret}` });
  const response = await get(`/debug_token?${query}`);
  if (response.status !== 200) return undefined;
  const data = jsonObject(response.body)?.data;
  const info = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined;
  if (info?.is_valid !== true || textField(info, 'app_id') !== app.appId) return undefined;
  return textField(info, 'user_id') || undefined;
}

/** The Facebook person the token belongs to, or undefined when Facebook does not vouch for it. */
export async function verifyFacebookToken(
  get: ProviderGet,
  app: FacebookApp,
  token: string,
): Promise<ProviderPerson | undefined> {
  const owner = await tokenOwner(get, app, token);
  if (!owner) return undefined;
  const query = new URLSearchParams({ fields: PROFILE_FIELDS, access_token: token });
  const response = await get(`/me?${query}`);
  const me = response.status === 200 ? jsonObject(response.body) : undefined;
  if (textField(me, 'id') !== owner) return undefined;
  return {
    id: owner,
    name: textField(me, 'name'),
    email: textField(me, 'email'),
    firstName: textField(me, 'first_name'),
    lastName: textField(me, 'last_name'),
    gender: textField(me, 'gender'),
  };
}
