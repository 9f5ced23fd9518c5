// Friendship between two members as one state machine, seen from one of them (the actor).
// The stored record is one row per pair: none, a pending request (its requester is one of
// the two) or an accepted friendship. The actor's state follows from the row; each action
// code is allowed in exactly one state, and leads to exactly one next state:
//
//   state (actor's view)      action      next state   row change
//   none                      request     requestSent  insert pending, requester = actor
//   requestReceived           accept      friends      pending -> accepted
//   requestReceived           refuse      none         delete
//   requestSent               withdraw    none         delete
//   friends                   unfriend    none         delete
//
// Every other pair of state and action is refused and changes nothing. Which buttons a
// state offers are the actions allowed in it, so a button always does what it says.
import {
  FRIEND_ACTIONS,
  FRIEND_STATES,
  type FriendAction,
  type FriendState,
} from '../../../contract/members/values';

export interface FriendshipRow {
  id: number;
  requester_id: number;
  status: 'pending' | 'accepted';
}

/** The friendship as the actor sees it. */
export function friendState(row: FriendshipRow | undefined, actorId: number): FriendState {
  if (!row) return FRIEND_STATES.none;
  if (row.status === 'accepted') return FRIEND_STATES.friends;
  return row.requester_id === actorId ? FRIEND_STATES.requestSent : FRIEND_STATES.requestReceived;
}

export type RowChange = 'insertRequest' | 'accept' | 'delete';

interface Transition {
  from: FriendState;
  next: FriendState;
  change: RowChange;
}

/** The one state each action is allowed in, where it leads, and what it does to the row. */
export const TRANSITIONS: Record<FriendAction, Transition> = {
  [FRIEND_ACTIONS.request]: {
    from: FRIEND_STATES.none,
    next: FRIEND_STATES.requestSent,
    change: 'insertRequest',
  },
  [FRIEND_ACTIONS.accept]: {
    from: FRIEND_STATES.requestReceived,
    next: FRIEND_STATES.friends,
    change: 'accept',
  },
  [FRIEND_ACTIONS.refuse]: {
    from: FRIEND_STATES.requestReceived,
    next: FRIEND_STATES.none,
    change: 'delete',
  },
  [FRIEND_ACTIONS.withdraw]: { from: FRIEND_STATES.requestSent, next: FRIEND_STATES.none, change: 'delete' },
  [FRIEND_ACTIONS.unfriend]: { from: FRIEND_STATES.friends, next: FRIEND_STATES.none, change: 'delete' },
};

export function isFriendAction(code: number): code is FriendAction {
  return Object.prototype.hasOwnProperty.call(TRANSITIONS, code);
}

export type FriendDecision =
  | { allowed: true; action: FriendAction; next: FriendState; change: RowChange }
  | { allowed: false; reason: 'notNow'; action: FriendAction }
  | { allowed: false; reason: 'unknownAction' };

/** Whether an action code may run in a state, and what it leads to. */
export function decideFriendAction(state: FriendState, code: number): FriendDecision {
  if (!isFriendAction(code)) return { allowed: false, reason: 'unknownAction' };
  const transition = TRANSITIONS[code];
  if (transition.from !== state) return { allowed: false, reason: 'notNow', action: code };
  return { allowed: true, action: code, next: transition.next, change: transition.change };
}

/** The actions a state offers, first button first (the second only for a received request). */
export function offeredActions(state: FriendState): [FriendAction] | [FriendAction, FriendAction] {
  if (state === FRIEND_STATES.requestReceived) return [FRIEND_ACTIONS.accept, FRIEND_ACTIONS.refuse];
  const only = (Object.keys(TRANSITIONS).map(Number) as FriendAction[]).find(
    (code) => TRANSITIONS[code].from === state,
  );
  if (only === undefined) throw new Error(`no friend action leaves state ${state}`);
  return [only];
}
