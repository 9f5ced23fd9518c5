// Checks a Google access token with Google's token information endpoint before the service
// trusts it: the token must be live and issued for this app's web client id. The person is
// the token's subject; only names the token does not carry come from the client's record.
import type { ProviderPerson } from './facebook';
import { jsonObject, textField, type ProviderGet } from './transport';

export interface GoogleNames {
  displayName: string;
  firstName: string;
  lastName: string;
}

export async function verifyGoogleToken(
  get: ProviderGet,
  clientId: string,
  token: string,
  names: GoogleNames,
): Promise<ProviderPerson | undefined> {
  const response = await get(`/tokeninfo?${new URLSearchParams({ access_token: token })}`);
  const info = response.status === 200 ? jsonObject(response.body) : undefined;
  const audience = textField(info, 'aud') || textField(info, 'azp');
  const subject = textField(info, 'sub');
  if (!info || audience !== clientId || !subject || Number(textField(info, 'expires_in')) <= 0)
    return undefined;
  return {
    id: subject,
    name: names.displayName,
    email: textField(info, 'email_verified') === 'true' ? textField(info, 'email') : '',
    firstName: names.firstName,
    lastName: names.lastName,
    gender: '',
  };
}
