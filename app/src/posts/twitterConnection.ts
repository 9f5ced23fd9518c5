// Whether the service can tweet for the member: asked with `tcheck.php`, and when it cannot
// yet, the Twitter sign-in the service prepared, whose result the service takes with
// `tcheck2.php`. The post detail's share and the social screen's "Tweet" both go this way;
// each words a failed sign-in its own way.
import type { AppContext } from '../core/context';
import type { ScreenAlerts } from '../core/screenAlerts';
import * as endpoints from '../../../contract/sharing/endpoints';
import type { BodyOf } from '../../../contract/endpoint';

/** Resolves true once the service holds the member's Twitter account; every failure was shown. */
export async function connectTwitter(
  context: AppContext,
  alerts: ScreenAlerts,
  signInFailure: (error: unknown) => string,
): Promise<boolean> {
  const id = Number(context.root.id);
  const checked = await context.calls.direct(endpoints.tcheck, { id });
  if (!checked.ok) {
    void alerts.error('Error connecting to Twitter');
    return false;
  }
  const answer = checked.data;
  if (answer.success) return true;
  let result: Record<string, string>;
  try {
    result = await context.platform.twitter.signIn(answer.authorize ?? '', answer.callback ?? '');
  } catch (error) {
    void alerts.error(signInFailure(error));
    return false;
  }
  const body: BodyOf<typeof endpoints.tcheck2> = { ...result, userid: id };
  const connected = await context.calls.direct(endpoints.tcheck2, body);
  if (!connected.ok) {
    void alerts.error('Twitter connect failed. Please try again later!');
    return false;
  }
  if (!connected.data.success) void alerts.error(connected.data.message);
  return connected.data.success;
}
