// Ending the sign-in on this device: the service's session, Facebook and Google, and the
// stored tokens. Logout adds the removal of the ad banner; "Clear Login" does exactly this.
import * as endpoints from '../../../contract/account/endpoints';
import type { AppContext } from '../core/context';
import type { LogoutRequest } from './api';

/** Signs out of the service, Facebook and Google, and forgets every stored session token. */
export async function endSignIn(context: AppContext): Promise<void> {
  const { deviceStore, runStore, platform } = context;
  endServiceSession(context);
  if (await deviceStore.get('fbtoken')) {
    await platform.outsideSignOut.facebook().catch(() => undefined);
    // Forgotten here too, so the access guard stops counting Facebook even if its client failed.
    await deviceStore.remove('fbtoken');
  }
  if (await deviceStore.get('gtoken')) {
    await deviceStore.set('gtoken', '');
    void platform.outsideSignOut.google().catch(() => undefined);
  }
  await runStore.clear();
  await deviceStore.remove('token');
}

/** "Clear Login" on the account-state screens: sign out, then the login screen. */
export async function clearLogin(context: AppContext): Promise<void> {
  await endSignIn(context);
  await context.nav.go('login', {}, { root: true });
}

/** Revokes the session at the service so a surviving copy of the token stops working. */
function endServiceSession(context: AppContext): void {
  if (!context.session.token) return;
  const body: LogoutRequest = { id: Number(context.root.id) };
  // The answer is not waited for, so signing out works offline too.
  void context.calls.direct(endpoints.logout, body).catch(() => undefined);
  context.session.token = null;
}
