// The edit-profile screen's endpoints: editprofile.php (the member's own profile with every
// choice list), updateprofile.php (all fields at once), deletephoto.php and photo_upload.php
// (a multipart form with the photo under "post", under the rules of the comment photos: the
// bytes tell the type, the photo is re-encoded without metadata under a random name, a refused
// upload stores nothing and the old photo stays). A switched-off member is served here too,
// so that they can switch their account on again.
import fs from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountState } from '../../../contract/account/values';
import * as endpoints from '../../../contract/profileEdit/endpoints';
import { findEditableRow, replacePhoto } from '../db/profileEdit';
import { route } from '../http/route';
import { signedIn } from '../identity/auth';
import { photoStore, storePhoto, UnreadablePhotoError } from '../media/store';
import { multipartLimits, receiveUpload, type ReceivedUpload } from '../media/upload';
import { editableProfile, photoFields, updateProfile } from '../profileEdit/profileForm';
import { viewerOf } from '../posts/viewer';
import { publicOrigin } from '../http/origin';
import { refusalText } from './posts/comments';
import type { Config } from '../config';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Carries the parsed form from readPhotoForm to the upload handler and to the cleanup hooks.
     * It stays undefined on requests that are not multipart.
     */
    photoUpload?: ReceivedUpload;
  }
}

const EDITING_STATES: readonly AccountState[] = ['Active', 'Off'];

const PHOTO_WORDS = {
  noPhoto: 'You have no photo to delete.',
  notCurrent: 'This is no longer your profile photo. Please pull down to refresh.',
  deleted: 'Your photo has been deleted.',
  chooseFile: 'Please choose a photo to upload.',
  notAPhoto: 'Only a photo can be your profile photo (JPEG, PNG, WebP or GIF).',
  uploaded: 'Your photo has been uploaded.',
} as const;

/**
 * One to fifteen digits without a leading zero. The largest match, 999999999999999, is below
 * Number.MAX_SAFE_INTEGER, so converting a matching id to a number loses nothing.
 */
const DIGITS = /^[1-9][0-9]{0,14}$/;

/** The form's fields become the body the member gate and the schema check; the file waits. */
async function readPhotoForm(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // A body of another type passes through untouched. The handler then finds no photoUpload and
  // answers with chooseFile.
  if (!request.isMultipart()) return;
  let upload: ReceivedUpload;
  try {
    upload = await receiveUpload(request, request.server.settings);
  } catch (error) {
    // After a failed receive, part of the body may still be unread, so the connection is not
    // offered for another request.
    reply.header('connection', 'close');
    throw error;
  }
  // Set before the id is looked at, so the cleanup hooks know the temporary file even when a later
  // check refuses the request.
  request.photoUpload = upload;
  const { id } = upload.fields;
  // Form fields arrive as text: "42" becomes the number 42, while "042" or "abc" stays text for
  // the schema to judge. A missing id gives an empty object.
  request.body = id === undefined ? {} : { id: DIGITS.test(id) ? Number(id) : id };
}

async function removeLeftUpload(request: FastifyRequest): Promise<void> {
  const file = request.photoUpload?.file;
  // Runs both after a reply and after an abort. With force, a file that is already gone is no
  // error.
  if (file) await fs.promises.rm(file.tempPath, { force: true });
}

/** Stores the checked photo and makes it the member's; the photo it replaces is removed. */
async function takePhoto(
  settings: Config,
  db: FastifyInstance['db'],
  memberId: number,
  upload: ReceivedUpload,
) {
  // The caller must have checked that the upload holds a file; the assertion does not test it.
  const file = upload.file!;
  // The new file is stored before the row names it, so the member's row does not point at a photo
  // that has yet to be written.
  const name = await storePhoto(settings, file.tempPath, file.media, photoStore(settings));
  let old: string | null;
  try {
    old = await replacePhoto(db, memberId, name);
  } catch (error) {
    // The row was not changed, so nothing refers to the new file. It is removed and the error goes
    // on to the caller.
    await photoStore(settings).remove([name]);
    throw error;
  }
  // The previous file goes only once the row has stopped naming it. A member without an earlier
  // photo has null here and nothing is removed.
  if (old) await photoStore(settings).remove([old]);
  return name;
}

export default async function profileEditRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  await app.register(multipart, { limits: multipartLimits(settings), throwFileSizeLimit: false });
  app.decorateRequest('photoUpload', undefined);
  // onSend also runs for error replies, so an upload refused by validation, before the handler is
  // reached, loses its temporary file too. The payload is passed on unchanged.
  app.addHook('onSend', async (request, _reply, payload) => {
    await removeLeftUpload(request);
    return payload;
  });
  // A client that disconnects may never get a reply, so the abort needs its own cleanup.
  app.addHook('onRequestAbort', removeLeftUpload);
  const origin = publicOrigin(settings);

  async function ownRow(request: FastifyRequest) {
    const row = await findEditableRow(db, signedIn(request).member.id);
    if (!row) throw new Error('the signed-in member has no row');
    return row;
  }

  route(
    app,
    endpoints.editprofile,
    async (request) => editableProfile(await ownRow(request), origin, Date.now()),
    {
      states: EDITING_STATES,
    },
  );

  route(
    app,
    endpoints.updateprofile,
    async (request) => {
      const { member, sessionId } = signedIn(request);
      return await updateProfile(db, { memberId: member.id, sessionId }, request.body, Date.now());
    },
    { states: EDITING_STATES },
  );

  route(
    app,
    endpoints.deletephoto,
    async (request) => {
      const row = await ownRow(request);
      // Refusals carry the photo fields of the current row, so the client can go on showing the
      // photo that is still in place.
      const refuse = (message: string) => ({ success: false, message, ...photoFields(origin, row.photo) });
      if (!row.photo) return refuse(PHOTO_WORDS.noPhoto);
      // The client sends back the avatar2 value it was shown. A screen loaded before the photo
      // changed sends an old value and cannot delete the newer photo.
      if (request.body.val !== photoFields(origin, row.photo).avatar2) return refuse(PHOTO_WORDS.notCurrent);
      // The file to remove is the one replacePhoto reports, not row.photo, which was read earlier
      // and may have been replaced meanwhile.
      const old = await replacePhoto(db, row.id, null);
      if (old) await photoStore(settings).remove([old]);
      return { success: true, message: PHOTO_WORDS.deleted, ...photoFields(origin, null) };
    },
    { states: EDITING_STATES },
  );

  route(
    app,
    endpoints.photo_upload,
    async (request) => {
      const viewer = viewerOf(app, request);
      const row = await ownRow(request);
      const refuse = (message: string) => ({ success: false, message, ...photoFields(origin, row.photo) });
      const upload = request.photoUpload;
      if (upload?.refusal) return refuse(refusalText(viewer.lang, upload.refusal));
      if (!upload?.file) return refuse(PHOTO_WORDS.chooseFile);
      // An upload can arrive without a refusal and still be of another kind. Its temporary file is
      // left to the onSend hook.
      if (upload.file.media.kind !== 'photo') return refuse(PHOTO_WORDS.notAPhoto);
      let name: string;
      try {
        name = await takePhoto(settings, db, row.id, upload);
      } catch (error) {
        // Only an unreadable photo becomes an ordinary answer with the old photo's fields; other
        // errors are rethrown.
        if (error instanceof UnreadablePhotoError)
          return refuse(refusalText(viewer.lang, { reason: 'photoUnreadable' }));
        throw error;
      }
      return { success: true, message: PHOTO_WORDS.uploaded, ...photoFields(origin, name) };
    },
    { states: EDITING_STATES, preValidation: readPhotoForm },
  );
}
