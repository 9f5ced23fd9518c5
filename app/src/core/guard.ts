// The access guard: a pure decision from the target state, the stored sign-in tokens and
// the account state. The router adapter reads the stores and carries the decision out.
import { PUBLIC_STATES } from './routes';

export interface SignInTokens {
  fbtoken: string | null;
  gtoken: string | null;
  runToken: string | null;
  deviceToken: string | null;
}

export type GuardDecision =
  | { kind: 'proceed' }
  | { kind: 'redirect'; to: string; alert?: { title: string; text: string } }
  | { kind: 'stay' };

export const ACCOUNT_OFF_ALERT = {
  title: 'Account Off!',
  text: 'Account Off! Activate on Edit Profile page.',
} as const;

export function hasSignInToken(tokens: SignInTokens): boolean {
  return [tokens.fbtoken, tokens.gtoken, tokens.runToken, tokens.deviceToken].some((token) => !!token);
}

export function accessGuard(target: string, tokens: SignInTokens, active: string | undefined): GuardDecision {
  if (PUBLIC_STATES.has(target)) return { kind: 'proceed' };
  if (!hasSignInToken(tokens)) return { kind: 'redirect', to: 'login' };
  if (target === 'app.edit-profile' || active === 'Active') return { kind: 'proceed' };
  return accountStateScreen(active);
}

/** Where a signed-in member whose account is not active belongs; "stay" for any other state. */
export function accountStateScreen(active: string | undefined): GuardDecision {
  switch (active) {
    case 'Inactive':
      return { kind: 'redirect', to: 'account-inactive' };
    case 'Banned':
      return { kind: 'redirect', to: 'account-unavailable' };
    case 'Off':
      return { kind: 'redirect', to: 'app.edit-profile', alert: ACCOUNT_OFF_ALERT };
    default:
      return { kind: 'stay' };
  }
}
