// Values of the edit-profile wires that the client needs at run time. No schema library here.

/** The multipart key of the photo of `photo_upload.php`. */
export const PHOTO_UPLOAD_FILE_KEY = 'post';

/** `avataradd` of a member who has a photo of their own (it can be deleted or changed). */
export const HAS_OWN_PHOTO = 1;

/** The account states a member can choose on the edit-profile screen. */
export const CHOOSABLE_STATES = ['Active', 'Off'] as const;

/** The longest texts the profile's fields keep, in characters. */
export const PROFILE_LIMITS = {
  email: 254,
  state: 100,
  city: 100,
  zip: 20,
  aboutme: 2000,
  firstname: 100,
  lastname: 100,
} as const;
