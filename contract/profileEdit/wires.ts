// Wires of the edit-profile screen: the member's own profile with every choice list, the
// update of all its fields at once, and the profile photo's upload and deletion.
import { Type } from 'typebox';
import { PASSWORD_MAX } from '../account/values';
import { languageTable } from '../account/wires';
import { wire } from '../endpoint';
import { memberBody, text } from '../fields';

/**
 * One choice of a selector: `name` shown, `value` sent back, `selected` on the member's current
 * choice (at most one entry; none when the member has not chosen yet).
 */
export const optionEntry = Type.Object({
  name: Type.String(),
  value: Type.String(),
  selected: Type.Boolean(),
});

const options = Type.Array(optionEntry);

/** The member's photo after a change: `avataradd` 1 (values.ts HAS_OWN_PHOTO) when it is their own. */
const photoFields = {
  avatar: Type.String(),
  /** The large photo; empty text when the member has no photo of their own. */
  avatar2: Type.String(),
  avataradd: Type.Integer(),
};

/** The member's own profile prepared for editing. Passwords are never answered. */
export const editableProfile = Type.Object({
  ...photoFields,
  email: Type.String(),
  username: Type.String(),
  genderoptions: options,
  dobmonthoptions: options,
  dobdayoptions: options,
  dobyearoptions: options,
  countryoptions: options,
  state: Type.String(),
  city: Type.String(),
  zip: Type.String(),
  relstatusoptions: options,
  aboutme: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
  langoptions: options,
  statusoptions: options,
  /** 1 when the member's sibling-site link is shown on their profile. */
  showpendariconnect: Type.Integer(),
  /** Above 0 only for a member who linked an account on the sibling site. */
  pendariid: Type.Integer(),
  pendariid1: Type.String(),
});

export const editprofile = wire(memberBody({}), editableProfile);

/** A chosen option's value; a selector still on its placeholder leaves its field out. */
const choice = Type.Optional(text(100));

/**
 * Every field of the form at once. The texts may be up to four times their stored length, so
 * that a text that is too long is refused in the answer's `message` and not by the schema.
 * `showpendariconnect` is the empty text while the form has not finished loading.
 */
export const updateprofile = wire(
  memberBody({
    showpendariconnect: Type.Optional(Type.Union([Type.Boolean(), Type.Literal('')])),
    email: text(1000),
    username: text(400),
    password: Type.Optional(Type.String({ maxLength: PASSWORD_MAX * 4 })),
    password2: Type.Optional(Type.String({ maxLength: PASSWORD_MAX * 4 })),
    gender: choice,
    dobmonth: choice,
    dobday: choice,
    dobyear: choice,
    country: choice,
    state: Type.Optional(text(400)),
    city: Type.Optional(text(400)),
    zip: Type.Optional(text(400)),
    relstatus: choice,
    aboutme: Type.Optional(text(8000)),
    firstname: Type.Optional(text(400)),
    lastname: Type.Optional(text(400)),
    language: choice,
    status: choice,
  }),
  Type.Object({
    success: Type.Boolean(),
    message: Type.String(),
    /** The member's language settings and interface texts as they now stand. */
    userlang: Type.String(),
    userlang1: Type.String(),
    userlang2: Type.String(),
    lang: languageTable,
  }),
);

const photoAnswer = Type.Object({ success: Type.Boolean(), message: Type.String(), ...photoFields });

/** `val` names the photo to delete: the `avatar2` the form shows. */
export const deletephoto = wire(memberBody({ val: text(4096) }), photoAnswer);

/** A multipart form: the field `id` beside the photo under values.ts PHOTO_UPLOAD_FILE_KEY. */
export const photo_upload = wire(memberBody({}), photoAnswer);
