// The edit-profile screen: the member's own profile, its update, and the profile photo.
import { directEndpoint, helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const editprofile = helperEndpoint<typeof wires.editprofile>('editprofile.php', { overlay: true });
export const updateprofile = helperEndpoint<typeof wires.updateprofile>('updateprofile.php', {
  overlay: true,
});
export const deletephoto = helperEndpoint<typeof wires.deletephoto>('deletephoto.php', { overlay: true });
/** Sent by the upload facility only; the screen shows its own overlay with the progress. */
export const photo_upload = directEndpoint<typeof wires.photo_upload>('photo_upload.php', {
  multipart: true,
  timeoutMs: null,
});
