// Values of the account wires that the client needs at run time. No schema library here: the
// login screens load this.

export const ACCOUNT_STATES = ['Active', 'Inactive', 'Banned', 'Off'] as const;

export type AccountState = (typeof ACCOUNT_STATES)[number];

/** The push services a device registers with; empty on any other device. */
export const PUSH_TYPES = ['ios', 'android', ''] as const;

export type PushType = (typeof PUSH_TYPES)[number];

/** The longest password the service takes, in characters. */
export const PASSWORD_MAX = 1024;
