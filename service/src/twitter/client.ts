// The service's side of Twitter: request token, access token and posting, each request
// signed here with the consumer secret. The transport is fetch against Twitter itself, or a
// direct call into the development stand-in.
import { authorizationHeader, type Credentials } from './oauth1';

export interface TwitterRequest {
  method: 'POST';
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface TwitterResponse {
  status: number;
  body: string;
}

/**
 * Resolves for whatever status the other side gives; TwitterClient judges it and turns a refusal
 * into a TwitterError. What the transport itself throws, such as a timeout, passes through the
 * client unwrapped.
 */
export type TwitterTransport = (request: TwitterRequest) => Promise<TwitterResponse>;

export class TwitterError extends Error {}

export interface AccessToken extends Credentials {
  screenName: string;
}

const TIMEOUT_MS = 10_000;

export const fetchTransport: TwitterTransport = async (request) => {
  // The signal covers reading the body as well, so a response that stalls after its headers is
  // also cut off, 10 seconds after the start.
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  return { status: response.status, body: await response.text() };
};

function formBody(form: Record<string, string>): string {
  return new URLSearchParams(form).toString();
}

export class TwitterClient {
  constructor(
    /** Base address of the API, e.g. https://api.twitter.com */
    private readonly base: string,
    private readonly consumer: Credentials,
    private readonly transport: TwitterTransport,
  ) {}

  /** The page a member opens to grant access for a request token. */
  authorizeUrl(authorizeBase: string, requestToken: string): string {
    return `${authorizeBase}/oauth/authorize?oauth_token=${encodeURIComponent(requestToken)}`;
  }

  /**
   * No token exists yet at this step, so the request is signed with the consumer's credentials
   * alone. An answer that does not confirm the callback is refused before its token is read.
   */
  async requestToken(callback: string): Promise<Credentials> {
    const answer = await this.sendForm('/oauth/request_token', { oauth: { oauth_callback: callback } });
    if (answer.get('oauth_callback_confirmed') !== 'true') throw new TwitterError('callback not confirmed');
    return this.credentials(answer);
  }

  /**
   * Signs with the request token's secret as well and sends the verifier as a signed oauth field.
   * A missing screen name becomes an empty string, while a missing token throws in credentials().
   */
  async accessToken(requestToken: Credentials, verifier: string): Promise<AccessToken> {
    const answer = await this.sendForm('/oauth/access_token', {
      token: requestToken,
      oauth: { oauth_verifier: verifier },
    });
    return { ...this.credentials(answer), screenName: answer.get('screen_name') ?? '' };
  }

  /** Posts a tweet for the member whose access token this is. */
  async tweet(access: Credentials, text: string): Promise<void> {
    // The signature covers the method, the address and the oauth fields, but not the JSON body.
    const url = `${this.base}/2/tweets`;
    const response = await this.transport({
      method: 'POST',
      url,
      headers: {
        authorization: authorizationHeader({ method: 'POST', url, consumer: this.consumer, token: access }),
        'content-type': 'application/json',
      },
      body: JSON.stringify({ text }),
    });
    if (response.status < 200 || response.status >= 300)
      throw new TwitterError(`tweet refused (${response.status})`);
  }

  /**
   * The oauth fields travel in the Authorization header and the body stays empty. A body field
   * added here would also have to go to authorizationHeader as `form`, or the receiver would
   * compute a different signature.
   */
  private async sendForm(
    path: string,
    { token, oauth }: { token?: Credentials; oauth: Record<string, string> },
  ): Promise<URLSearchParams> {
    const url = `${this.base}${path}`;
    const response = await this.transport({
      method: 'POST',
      url,
      headers: {
        authorization: authorizationHeader({ method: 'POST', url, consumer: this.consumer, token, oauth }),
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: formBody({}),
    });
    if (response.status !== 200) throw new TwitterError(`${path} answered ${response.status}`);
    return new URLSearchParams(response.body);
  }

  /**
   * Empty values are refused just like absent ones.
   */
  private credentials(answer: URLSearchParams): Credentials {
    const key = answer.get('oauth_token');
    const secret = answer.get('oauth_token_secret');
    if (!key || !secret) throw new TwitterError('no token in the answer');
    return { key, secret };
  }
}
