// The texts of the profile and connection endpoints, and the pictures and labels of the friend
// buttons. The profile and connections screens show them as they come, in English.
import {
  FRIEND_ACTIONS,
  FRIEND_STATES,
  type ConnectionList,
  type FriendAction,
  type FriendState,
  type PostMatchList,
} from '../../../contract/members/values';
import { offeredActions } from './friendship';

/**
 * say swaps only the first {name} it finds, so a text may hold that mark once at most; a second
 * one would reach the member as it stands.
 */
const TEXTS = {
  memberUnavailable: 'This member is not available.',
  unblockFirst: 'You block {name}. Unblock them first.',

  fanOn: 'You are now a fan of {name}.',
  fanOff: 'You are no longer a fan of {name}.',
  fanSelf: 'You cannot be a fan of yourself.',
  fanBlocked: 'You cannot become a fan of this member.',

  blockOn: '{name} is now blocked.',
  blockOff: '{name} is no longer blocked.',
  blockSelf: 'You cannot block yourself.',

  friendSelf: 'You cannot be friends with yourself.',
  friendBlocked: 'You cannot ask this member for friendship.',
  friendUnknownAction: 'This friend action is not known.',
  friendChanged: 'This friendship has changed meanwhile. The buttons now show where it stands.',
  friendRequested: 'Your friend request has been sent to {name}.',
  friendAccepted: 'You and {name} are now friends.',
  friendRefused: 'You have refused the friend request of {name}.',
  friendWithdrawn: 'You have withdrawn your friend request to {name}.',
  friendEnded: 'You and {name} are no longer friends.',
  alreadyRequested: 'You have already asked {name} for friendship.',
  alreadyAskedYou: '{name} has already asked you for friendship. Accept their request instead.',
  alreadyFriends: 'You and {name} are already friends.',
  noRequestToAnswer: 'There is no friend request from {name} to answer.',
  noRequestToWithdraw: 'There is no friend request of yours to {name} to withdraw.',
  notFriends: 'You and {name} are not friends.',

  messageSent: 'Your message has been sent to {name}.',
  messageNoRecipient: 'Please choose who the message is for.',
  messageSelf: 'You cannot send a message to yourself.',
  messageEmpty: 'Please write a message.',
  messageBlocked: 'This member does not accept messages from you.',

  privateList: 'Only the member can see this list.',
} as const;

/**
 * Taken from the keys of TEXTS, so a new text can be used as soon as it is added, and a misspelt
 * or removed key stops the compile wherever friendNotNow or FRIEND_DONE still names it.
 */
export type MemberWord = keyof typeof TEXTS;

/**
 * With the name "Ana", blockOn becomes "Ana is now blocked." Without a name the mark turns into
 * empty text, leaving a gap in the sentence, so callers must pass one for every text that holds
 * {name}.
 */
export function say(key: MemberWord, fields: { name?: string } = {}): string {
  return TEXTS[key].replace('{name}', fields.name ?? '');
}

/** What a refused friend action says, by the action and the state it was tried in. */
export function friendNotNow(action: FriendAction, state: FriendState): MemberWord {
  // Expects a pair that decideFriendAction has refused with notNow. It does not check this itself,
  // and an allowed pair would still get a refusal text.
  if (action === FRIEND_ACTIONS.request) {
    if (state === FRIEND_STATES.requestSent) return 'alreadyRequested';
    if (state === FRIEND_STATES.requestReceived) return 'alreadyAskedYou';
    // A request is allowed in the state none, so after the two checks above only friends is left
    // among the refused states.
    return 'alreadyFriends';
  }
  // Both actions start only from requestReceived, so in any other state the cause is the same: no
  // request from the other member is waiting. Accepting a second time, when the state is already
  // friends, ends here too.
  if (action === FRIEND_ACTIONS.accept || action === FRIEND_ACTIONS.refuse) return 'noRequestToAnswer';
  if (action === FRIEND_ACTIONS.withdraw) return 'noRequestToWithdraw';
  return 'notFriends';
}

/**
 * Keyed by the action and not by the state it leads to, because refuse, withdraw and unfriend all
 * end in none yet need different sentences. The Record type makes a new action without its text a
 * compile error.
 */
export const FRIEND_DONE: Record<FriendAction, MemberWord> = {
  [FRIEND_ACTIONS.request]: 'friendRequested',
  [FRIEND_ACTIONS.accept]: 'friendAccepted',
  [FRIEND_ACTIONS.refuse]: 'friendRefused',
  [FRIEND_ACTIONS.withdraw]: 'friendWithdrawn',
  [FRIEND_ACTIONS.unfriend]: 'friendEnded',
};

/** Each friend action's button: its picture (service/assets/icons) and its label. */
const FRIEND_BUTTONS: Record<FriendAction, { icon: string; label: string }> = {
  [FRIEND_ACTIONS.request]: { icon: 'friend-request', label: 'Add Friend' },
  [FRIEND_ACTIONS.accept]: { icon: 'friend-accept', label: 'Accept Request' },
  [FRIEND_ACTIONS.refuse]: { icon: 'friend-refuse', label: 'Refuse Request' },
  [FRIEND_ACTIONS.withdraw]: { icon: 'friend-withdraw', label: 'Cancel Request' },
  [FRIEND_ACTIONS.unfriend]: { icon: 'friend-unfriend', label: 'Unfriend' },
};

/**
 * The same field names appear in the profile record, where notFoundProfile fills them with zeros
 * and empty texts. val and val2 carry action codes, the numbers that decideFriendAction takes; the
 * fields ending in 2 belong to the second button.
 */
export interface FriendButtons {
  val: number;
  val2: number | '';
  valid: number;
  icon: string;
  icon2: string;
  iconmsg: string;
  iconmsg2: string;
}

/** The friend buttons a state offers, with the record they act on (0 for none). */
export function friendButtons(origin: string, state: FriendState, recordId: number): FriendButtons {
  // second is undefined in every state but requestReceived. A state that no transition starts from
  // makes offeredActions throw, so no half-filled buttons are returned.
  const [first, second] = offeredActions(state);
  // The slash is added here, so origin must come without one at its end.
  const picture = (action: FriendAction) => `${origin}/media/icons/${FRIEND_BUTTONS[action].icon}.svg`;
  // For requestReceived, val is accept and val2 refuse, labelled "Accept Request" and "Refuse
  // Request". For friends, val is unfriend, and val2, icon2 and iconmsg2 are all empty texts.
  return {
    val: first,
    val2: second ?? '',
    valid: recordId,
    icon: picture(first),
    icon2: second === undefined ? '' : picture(second),
    iconmsg: FRIEND_BUTTONS[first].label,
    iconmsg2: second === undefined ? '' : FRIEND_BUTTONS[second].label,
  };
}

/** The list message of an empty list. */
export const EMPTY_LIST: Record<ConnectionList | PostMatchList, string> = {
  tagged: 'No tagged posts yet.',
  metoos: "No Me Too'd posts between you yet.",
  hmms: "No Hmm'd posts between you yet.",
  notmes: "No Not Me'd posts between you yet.",
  fans: 'No fans yet.',
  fanned: 'Not a fan of anyone yet.',
  friends: 'No friends yet.',
  mutualfriends: 'No mutual friends yet.',
  friendrequests: 'No friend requests.',
  friendrequests2: 'No friend requests sent.',
  blocks: 'No one is blocked.',
};
