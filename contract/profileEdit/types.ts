// The edit-profile types the client and the service share, derived from the wires.
import type { Static } from 'typebox';
import type { editableProfile, optionEntry, updateprofile } from './wires';

/** One choice of a selector delivered by the service. */
export type OptionChoice = Static<typeof optionEntry>;

/** The answer of `editprofile.php`. */
export type EditableProfile = Static<typeof editableProfile>;

/** The body of `updateprofile.php`. */
export type ProfileUpdate = Static<(typeof updateprofile)['body']>;
