// Values of the account wires that the client needs at run time.

export type AccountState = 'Active' | 'Inactive' | 'Banned' | 'Off';
