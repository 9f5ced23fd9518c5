// How the service refuses a member request at its gate, before the endpoint runs. Both answers
// are `{success: false, message}`; the client reads the status and, for a state refusal, `active`.
import { ACCOUNT_STATES, type AccountState } from './account/values';

/** The session is missing, expired or revoked: the member signs in again. */
export const SIGNED_OUT_STATUS = 401;

/**
 * The endpoint does not serve the member's account state (banned, inactive or switched off
 * since signing in, or active on an endpoint only for accounts not yet active). The answer says
 * the state the account now has, so the client can take the member to the screen for it.
 * A 403 without `active` is another refusal (a body carrying someone else's id).
 */
export const STATE_REFUSED_STATUS = 403;

export interface StateRefusal {
  success: false;
  message: string;
  active: AccountState;
}

/** The account state a 403 answer names, or undefined when it names none. */
export function refusedState(answer: unknown): AccountState | undefined {
  const active = (answer as { active?: unknown } | null | undefined)?.active;
  return ACCOUNT_STATES.find((state) => state === active);
}
