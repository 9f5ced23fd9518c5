/*
 * Runs the edit-profile controller against a fake service, popups, camera and uploader. The helper
 * opened() prepares the answers for loading and updating the form and waits for shown(), so the
 * tests that use it start from a filled form. They then change ctrl.state, call an operation and
 * read what the fakes recorded. The first group covers the form: its chosen options, what an
 * update leaves out, the order of the checks and what an answer changes in RootState. The second
 * covers deleting, picking and uploading the photo.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../../contract/profileEdit/endpoints';
import type { EditableProfile } from '../../../../contract/profileEdit/types';
import { createTestContext, flush, type TestContext } from '../../testing/fakes';
import { CHECKS, EditProfileCtrl, formProblem, NO_PHOTO_CHOSEN, type EditForm } from './EditProfileCtrl';

const ME = 7;
/**
 * Names differ from values ("Spain!" for "Spain"), so code that mixed up the two would fail. Flags
 * are matched by position and a missing one counts as false: options(['1', '2'], [false, true])
 * marks "2" alone.
 */
const options = (values: string[], selected: boolean[] = []) =>
  values.map((value, index) => ({ name: `${value}!`, value, selected: selected[index] ?? false }));

/**
 * The defaults hold the edge cases the first tests need: both genders are marked selected, while
 * the day of birth and the relationship status have no entry marked.
 */
function editable(overrides: Partial<EditableProfile> = {}): EditableProfile {
  return {
    avatar: 'https://quorlo.test/media/photos/a.jpg',
    avatar2: 'https://quorlo.test/media/photos/a.jpg',
    avataradd: 1,
    email: 'me@example.com',
    username: 'me',
    genderoptions: options(['Female', 'Male'], [true, true]),
    dobmonthoptions: options(['1', '2'], [false, true]),
    dobdayoptions: options(['1', '2']),
    dobyearoptions: options(['2000'], [true]),
    countryoptions: options(['Spain'], [true]),
    state: 'Madrid',
    city: 'Madrid',
    zip: '28013',
    relstatusoptions: options(['Single']),
    aboutme: 'Hello',
    firstname: 'Ana',
    lastname: 'Lima',
    langoptions: options(['en', 'es'], [false, true]),
    statusoptions: options(['Active', 'Off'], [true]),
    showpendariconnect: 0,
    pendariid: 0,
    pendariid1: '',
    ...overrides,
  };
}

/**
 * The language differs from the "en" that opened() puts into RootState, so a language taken from
 * this answer can be told from the one already there.
 */
const updated = {
  success: true,
  message: 'Your profile has been updated.',
  userlang: 'es',
  userlang1: 'es-ES',
  userlang2: 'Español',
  lang: { 'Edit My Profile': { translation: 'Editar Mi Perfil' } },
};

async function opened(
  profile = editable(),
  active = 'Active',
): Promise<{ context: TestContext; ctrl: EditProfileCtrl }> {
  // RootState and both answers are set before shown() runs, since it loads the form and looks at
  // the account status.
  const context = createTestContext();
  Object.assign(context.root, { id: ME, active, userlang: 'en', lang: {} });
  context.http.answer(endpoints.editprofile, profile).answer(endpoints.updateprofile, updated);
  const ctrl = new EditProfileCtrl(context);
  await ctrl.shown();
  return { context, ctrl };
}

describe('the edit-profile form', () => {
  it('chooses the last entry marked selected, or "Please Select" when none is', async () => {
    const { ctrl } = await opened();
    const chosen = ctrl.state.chosen;
    // Both genders are marked in the loaded profile, so "Male" shows that the later mark wins.
    expect(chosen.gender.value).toBe('Male');
    expect(chosen.dobmonth.value).toBe('2');
    // The fallback entry has a name but no value. The next test finds these same two fields
    // missing from the update.
    expect(chosen.dobday).toEqual({ name: 'Please Select' });
    expect(chosen.relstatus).toEqual({ name: 'Please Select' });
    expect(chosen.lang.value).toBe('es');
    // The profile carries the number 0; the state holds a real boolean, and the update sends it as
    // one.
    expect(ctrl.state.showpendariconnect).toBe(false);
  });

  it('leaves empty passwords and selectors on "Please Select" out of the update, and sends the toggle', async () => {
    const { context, ctrl } = await opened();
    await ctrl.updateprofile();
    const [body] = context.http.bodies(endpoints.updateprofile);
    // The key itself has to be missing: a password sent as an empty string would fail here too.
    expect(body).not.toHaveProperty('password');
    expect(body).not.toHaveProperty('password2');
    expect(body).not.toHaveProperty('dobday');
    expect(body).not.toHaveProperty('relstatus');
    expect(body).toMatchObject({
      id: ME,
      showpendariconnect: false,
      gender: 'Male',
      language: 'es',
      status: 'Active',
      city: 'Madrid',
    });
    ctrl.state.form.password = 'secret1';
    ctrl.state.form.password2 = 'secret1';
    await ctrl.updateprofile();
    expect(context.http.bodies(endpoints.updateprofile)[1]).toMatchObject({
      password: 'secret1',
      password2: 'secret1',
    });
    // Typed in and cleared again, the fields go as if never typed; blanks are a password as typed.
    ctrl.state.form.password = '';
    ctrl.state.form.password2 = '';
    await ctrl.updateprofile();
    ctrl.state.form.password = ' ';
    ctrl.state.form.password2 = ' ';
    await ctrl.updateprofile();
    // Skips the first two updates, the one without passwords and the one with "secret1", and takes
    // the third and fourth.
    const [, , cleared, blanks] = context.http.bodies(endpoints.updateprofile);
    expect(cleared).not.toHaveProperty('password');
    expect(cleared).not.toHaveProperty('password2');
    // A single space is sent untrimmed, whereas a username of blanks counts as empty in the checks
    // below.
    expect(blanks).toMatchObject({ password: ' ', password2: ' ' });
  });

  it('checks the form in its order and sends nothing when a check fails', async () => {
    // The base form passes each check and has no password fields, so a case fails through its own
    // change alone.
    const form = (change: Partial<EditForm>): EditForm => ({
      email: 'me@example.com',
      username: 'me',
      state: '',
      city: '',
      zip: '',
      aboutme: '',
      firstname: '',
      lastname: '',
      ...change,
    });
    // Rows with two faults fix the order: a blank email is reported before an empty username, and
    // an empty username before differing passwords. A password without its repetition counts as
    // differing, while two empty ones pass like two absent ones.
    const cases: [Partial<EditForm>, string | undefined][] = [
      [{ email: '   ', username: '' }, CHECKS.noEmail],
      [{ email: 'me@example', username: '' }, CHECKS.badEmail],
      [{ email: 'write to me@example.com today', username: '' }, CHECKS.noUsername],
      [{ username: ' ', password: 'a', password2: 'b' }, CHECKS.noUsername],
      [{ password: 'a', password2: 'b' }, CHECKS.passwordsDiffer],
      [{ password: 'a' }, CHECKS.passwordsDiffer],
      [{ password: '', password2: '' }, undefined],
      [{}, undefined],
    ];
    // The changed fields serve as the assertion's message, so a failure names its row.
    for (const [change, problem] of cases)
      expect(formProblem(form(change)), JSON.stringify(change)).toBe(problem);

    const { context, ctrl } = await opened();
    ctrl.state.form.email = 'nobody';
    await ctrl.updateprofile();
    // A successful answer is prepared for this endpoint, so the empty list shows that the check
    // stopped the update before any request.
    expect(context.http.bodies(endpoints.updateprofile)).toEqual([]);
    expect(context.popups.alerts.at(-1)).toEqual({ title: 'Oops!', text: CHECKS.badEmail });
  });

  it('after a successful update takes the account status and the language into RootState, and not after a refusal', async () => {
    const { context, ctrl } = await opened();
    // Index 1 is "Off". The service's answer has no status field, so the value that reaches
    // RootState is the one chosen in the form.
    ctrl.state.chosen.status = ctrl.state.profile!.statusoptions[1];
    await ctrl.updateprofile();
    expect(context.root.active).toBe('Off');
    expect(context.root.userlang2).toBe('Español');
    expect(context.root.lang?.['Edit My Profile'].translation).toBe('Editar Mi Perfil');
    expect(context.popups.alerts.at(-1)).toEqual({ title: 'Update', text: updated.message });

    context.http.answer(endpoints.updateprofile, {
      ...updated,
      success: false,
      message: 'Taken.',
      userlang: 'en',
    });
    // The form now says "Active" while RootState still says "Off" from the first update; a refused
    // update has to leave it at "Off".
    ctrl.state.chosen.status = ctrl.state.profile!.statusoptions[0];
    await ctrl.updateprofile();
    expect(context.root.active).toBe('Off');
    expect(context.popups.alerts.at(-1)).toEqual({ title: 'Error', text: 'Taken.' });
  });

  it('greets a switched-off member with "Account Off!"', async () => {
    const { context } = await opened(editable(), 'Off');
    // The greeting comes from shown(), which opened() has already awaited, so it is the first
    // alert recorded.
    expect(context.popups.alerts[0]).toEqual({
      title: 'Account Off!',
      text: 'You can activate your profile here.',
    });
    const active = await opened();
    expect(active.context.popups.alerts).toEqual([]);
  });
});

describe('the photo', () => {
  it('asks before deleting, then takes the answer’s photo fields', async () => {
    const { context, ctrl } = await opened();
    context.http.answer(endpoints.deletephoto, {
      success: true,
      message: 'Deleted.',
      avatar: 'https://quorlo.test/media/icons/avatar.svg',
      avatar2: '',
      avataradd: 0,
    });
    // With the question declined no request may go out; the second call, with it accepted,
    // accounts for the single body found below.
    context.popups.confirmAnswer = false;
    await ctrl.photoRemove();
    expect(context.http.bodies(endpoints.deletephoto)).toEqual([]);
    context.popups.confirmAnswer = true;
    await ctrl.photoRemove();
    expect(context.popups.confirms.at(-1)).toEqual({
      title: 'Confirm delete',
      text: 'Are you sure you want to delete photo?',
    });
    expect(context.http.bodies(endpoints.deletephoto)).toEqual([
      { id: ME, val: 'https://quorlo.test/media/photos/a.jpg' },
    ]);
    // The answer's avatar is still a filled address, that of an icon, so a filled avatar alone
    // does not make the photo the member's own.
    expect(ctrl.hasOwnPhoto).toBe(false);
  });

  it('takes a picture from the camera or the library, uploads it with its progress and loads the form again', async () => {
    const { context, ctrl } = await opened();
    // No picture has been picked yet, so upload() ends with an alert instead of sending anything.
    expect(await ctrl.upload()).toBeUndefined();
    expect(context.popups.alerts.at(-1)?.text).toBe(NO_PHOTO_CHOSEN);

    // A null answer from the chooser leads to the library, as the camera's record shows below.
    context.popups.chooseAnswer = null;
    context.platform.camera.answer({ address: 'blob:https://quorlo.test/abc', name: 'abc' });
    await ctrl.addPic();
    expect(context.platform.camera.asked).toEqual(['picture:library']);
    expect(ctrl.state.imageSrc).toBe('blob:https://quorlo.test/abc');

    // The texts are collected while the upload is running, because the overlay is hidden again
    // once it ends.
    const overlayTexts: string[] = [];
    context.platform.uploader.respond = (request) => {
      // Against a total of 200, 50 loaded bytes give 25% and 100 give 50%.
      for (const loaded of [50, 100]) {
        request.onProgress?.({ loaded, total: 200, lengthComputable: true });
        overlayTexts.push(context.overlay.text);
      }
      // The uploader hands back the body as JSON text, so the controller has to parse it before it
      // can see success.
      return {
        ok: true,
        status: 200,
        body: JSON.stringify({
          success: true,
          message: 'Uploaded.',
          avatar: 'new.jpg',
          avatar2: 'new.jpg',
          avataradd: 1,
        }),
      };
    };
    ctrl.state.uploadOpen = true;
    // Entering the screen has already loaded the form, so the reload is measured against this
    // count rather than against zero.
    const loadsBefore = context.http.bodies(endpoints.editprofile).length;
    await ctrl.upload();
    await flush();
    const [upload] = context.platform.uploader.uploads;
    // The file name is the one the camera gave with the picture, and the member's id travels as
    // text among the upload's parameters.
    expect(upload).toMatchObject({
      fileKey: 'post',
      fileName: 'abc',
      mimeType: 'image/jpeg',
      params: { id: String(ME) },
    });
    expect(upload.url).toMatch(/\/photo_upload\.php$/);
    expect(overlayTexts).toEqual(['Upload: \n25%', 'Upload: \n50%']);
    expect(context.overlay.visible).toBe(false);
    expect(ctrl.state).toMatchObject({ uploadOpen: false, imageSrc: '' });
    expect(context.http.bodies(endpoints.editprofile).length).toBe(loadsBefore + 1);
    // The window's own dismissal, reported after the dialog closed, loads the form no second time.
    await ctrl.closeModal();
    expect(context.http.bodies(endpoints.editprofile).length).toBe(loadsBefore + 1);
  });

  it('keeps the dialog open with the picture when the upload fails', async () => {
    const { context, ctrl } = await opened();
    // The transfer itself fails, with no body to read, so the alert is built from the uploader's
    // error text.
    context.platform.uploader.respond = () => ({ ok: false, status: 0, error: 'Network down' });
    Object.assign(ctrl.state, { uploadOpen: true, imageSrc: 'blob:x/y' });
    await ctrl.upload();
    expect(context.popups.alerts.at(-1)).toEqual({ title: 'Update', text: 'Error: Network down' });
    // The picture stays chosen, so the member can try the upload again without picking it anew.
    expect(ctrl.state).toMatchObject({ uploadOpen: true, imageSrc: 'blob:x/y' });
  });
});
