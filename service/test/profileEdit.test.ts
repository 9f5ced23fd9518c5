// The edit-profile endpoints against the seeded network: the form with every choice list, each
// refusal of the update changing nothing, a new password ending the other sessions, a changed
// address told to the old one, and the profile photo's upload and deletion under the rules of
// the comment photos.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf, BodyOf } from '../../contract/endpoint';
import type * as endpoints from '../../contract/profileEdit/endpoints';
import { PASSWORD, postJson, signIn, snapshot, startService, type TestService } from './helpers';

type Editable = AnswerOf<typeof endpoints.editprofile>;
type Update = BodyOf<typeof endpoints.updateprofile>;
type UpdateAnswer = AnswerOf<typeof endpoints.updateprofile>;
type PhotoAnswer = AnswerOf<typeof endpoints.photo_upload>;

/**
 * The tests share one database and change its members. Those that alter a language, password or
 * e-mail address put it back at the end, because later tests sign in as the same members.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * `T` is the caller's word for the answer's shape and is not checked at run time. Refused updates
 * also arrive with status 200 and `success: false`, so they pass through here; tests expecting a
 * 401 use `postJson` directly.
 */
async function call<T>(name: string, token: string, body: unknown): Promise<T> {
  const response = await postJson(service.app, `/api/${name}`, body, token);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<T>();
}

const chosen = (options: Editable['genderoptions']) => options.filter((entry) => entry.selected);

/** The form as the screen sends it back unchanged. */
function unchanged(id: number, form: Editable): Update {
  // A list without a marked entry gives `undefined` instead of failing.
  const value = (options: Editable['genderoptions']) => chosen(options).at(-1)?.value;
  return {
    id,
    showpendariconnect: form.showpendariconnect === 1,
    email: form.email,
    username: form.username,
    gender: value(form.genderoptions),
    dobmonth: value(form.dobmonthoptions),
    dobday: value(form.dobdayoptions),
    dobyear: value(form.dobyearoptions),
    country: value(form.countryoptions),
    state: form.state,
    city: form.city,
    zip: form.zip,
    relstatus: value(form.relstatusoptions),
    aboutme: form.aboutme,
    firstname: form.firstname,
    lastname: form.lastname,
    language: value(form.langoptions),
    status: value(form.statusoptions),
  };
}

describe('editprofile.php', () => {
  it('answers the own profile with every list and at most one entry marked in each, never a password', async () => {
    const demo = await signIn(service.app);
    const form = await call<Editable & Record<string, unknown>>('editprofile.php', demo.token, {
      id: demo.id,
    });
    expect(form.username).toBe('demo');
    expect(form).not.toHaveProperty('password');
    // The names are literal types, so adding `options` to them yields known keys of the form and
    // the lookup below is type-checked.
    for (const list of [
      'gender',
      'dobmonth',
      'dobday',
      'dobyear',
      'country',
      'relstatus',
      'lang',
      'status',
    ] as const) {
      const options = form[`${list}options`];
      expect(options.length, list).toBeGreaterThan(0);
      // A list may have nothing marked, but two marks would leave it open which value the form
      // holds.
      expect(chosen(options).length, list).toBeLessThanOrEqual(1);
    }
    expect(chosen(form.statusoptions)).toEqual([{ name: 'Active', value: 'Active', selected: true }]);
    expect(chosen(form.langoptions)[0].value).toBe('en');
  });

  it('names the choices in the member’s language, their values unchanged', async () => {
    const member = await signIn(service.app, 'demo_es');
    const form = await call<Editable>('editprofile.php', member.token, { id: member.id });
    // Only the names are translated. The values go back to the server with the update, so they
    // stay the same in each language: "Mujer" is shown, "Female" is sent.
    expect(form.genderoptions.map((entry) => [entry.name, entry.value])).toEqual([
      ['Mujer', 'Female'],
      ['Hombre', 'Male'],
      ['Otro', 'Other'],
    ]);
    // `objectContaining` ignores the `selected` mark, so the check does not depend on the member's
    // own country.
    expect(form.countryoptions).toContainEqual(expect.objectContaining({ name: 'España', value: 'Spain' }));
    expect(form.statusoptions.map((entry) => entry.name)).toEqual(['Activo', 'Desactivado']);
    const settings = await call<{ cityoptions: { name: string; value: string }[] }>(
      'editsettings.php',
      member.token,
      {
        id: member.id,
      },
    );
    expect(settings.cityoptions.map((entry) => entry.name)).toEqual(['Todos', 'Solo amigos', 'Solo yo']);
  });
});

describe('updateprofile.php', () => {
  it('saves the form and answers the new language', async () => {
    const member = await signIn(service.app, 'demo_es');
    const form = await call<Editable>('editprofile.php', member.token, { id: member.id });
    // The overrides follow the spread and replace the loaded values. 29 February 2000 is a real
    // date, since 2000 is divisible by 400 and so a leap year; the blanks around the city must be
    // gone when it is read again.
    const answer = await call<UpdateAnswer>('updateprofile.php', member.token, {
      ...unchanged(member.id, form),
      city: '  Valencia ',
      gender: 'Other',
      dobmonth: '2',
      dobday: '29',
      dobyear: '2000',
      language: 'en',
    });
    // The answer already speaks the language just chosen, not the Spanish the member had when
    // sending the form.
    expect(answer).toMatchObject({ success: true, userlang: 'en', userlang2: 'English' });
    expect(answer.lang['Edit My Profile'].translation).toBe('Edit My Profile');
    const again = await call<Editable>('editprofile.php', member.token, { id: member.id });
    expect(again.city).toBe('Valencia');
    expect(chosen(again.genderoptions)[0].value).toBe('Other');
    expect(chosen(again.dobdayoptions)[0].value).toBe('29');
    // Restores Spanish for the tests after this one; the new city, gender and birthday remain.
    await call('updateprofile.php', member.token, { ...unchanged(member.id, again), language: 'es' });
  });

  it('refuses each bad form in words and changes nothing', async () => {
    const demo = await signIn(service.app);
    const form = await call<Editable>('editprofile.php', demo.token, { id: demo.id });
    const base = unchanged(demo.id, form);
    // The address is read from the database and sent in capitals below, so the check for a taken
    // address has to ignore case, as the one for `DEMO_ES` does for user names.
    const otherEmail = (await service.db.get<{ email: string }>(
      "SELECT email FROM members WHERE username = 'demo_es'",
    ))!.email;
    // Each case holds a label, the fields to change and the expected words. The values sit just
    // outside what is allowed: 31 February exists in no year, and 101 characters are one more than
    // the city may have.
    const cases: [string, Partial<Update>, string][] = [
      ['an empty e-mail', { email: '  ' }, 'Please enter email!'],
      ['a malformed e-mail', { email: 'me at example.com' }, 'Please enter valid email!'],
      ['an e-mail among other words', { email: 'mail me@example.com please' }, 'Please enter valid email!'],
      [
        "another member's e-mail",
        { email: otherEmail.toUpperCase() },
        'Another account already uses this email address.',
      ],
      ['an empty user name', { username: '' }, 'Please enter username!'],
      ['a malformed user name', { username: 'no spaces please' }, 'Usernames are 3 to 30 letters'],
      ["another member's user name", { username: 'DEMO_ES' }, 'Sorry, this username is already taken.'],
      [
        'two different passwords',
        { password: 'secret one', password2: 'secret two' },
        "Passwords don't match!",
      ],
      ['a short password', { password: 'abc', password2: 'abc' }, 'Passwords need at least 6 characters.'],
      ['a gender not offered', { gender: 'Robot' }, 'Please choose your gender from the list.'],
      ['a country not offered', { country: 'Atlantis' }, 'Please choose your country from the list.'],
      [
        'an account state not offered',
        { status: 'Banned' },
        'Please choose your account status from the list.',
      ],
      ['a language not offered', { language: 'xx' }, 'Please choose your language from the list.'],
      [
        'a birthday that does not exist',
        { dobmonth: '2', dobday: '31' },
        'Please choose a birthday that exists.',
      ],
      ['a city too long', { city: 'x'.repeat(101) }, 'City can have at most 100 characters.'],
    ];
    for (const [label, change, message] of cases) {
      // The snapshot is taken anew for each case, so a refusal that wrote something fails under
      // its own label. As nothing may change, the same `base` serves every case.
      const before = await snapshot(service.db);
      const answer = await call<UpdateAnswer>('updateprofile.php', demo.token, { ...base, ...change });
      expect(answer.success, label).toBe(false);
      // `toContain` allows the expected text to be just a part, as with the user name rule, where
      // only its beginning is given.
      expect(answer.message, label).toContain(message);
      expect(answer.userlang, label).toBe('en');
      expect(await snapshot(service.db), `${label} changed data`).toBe(before);
    }
  });

  it('hashes a new password and ends every other session of the member, keeping the one that changed it', async () => {
    // Both sessions must exist before the change: the first makes it and has to survive, the
    // second has to end.
    const first = await signIn(service.app, 'demo_es');
    const second = await signIn(service.app, 'demo_es');
    const form = await call<Editable>('editprofile.php', first.token, { id: first.id });
    const answer = await call<UpdateAnswer>('updateprofile.php', first.token, {
      ...unchanged(first.id, form),
      password: 'a brand new password',
      password2: 'a brand new password',
    });
    expect(answer.success).toBe(true);
    const hash = (await service.db.get<{ password_hash: string }>(
      'SELECT password_hash FROM members WHERE id = ?',
      first.id,
    ))!;
    // The stored value names its scheme in front, and the next check makes sure that the password
    // itself does not appear in it.
    expect(hash.password_hash).toMatch(/^scrypt\$/);
    expect(hash.password_hash).not.toContain('brand new');
    // `call` would fail on anything but 200, so the status is read from the raw response here.
    expect(
      (await postJson(service.app, '/api/editprofile.php', { id: first.id }, second.token)).statusCode,
    ).toBe(401);
    expect(
      (await postJson(service.app, '/api/editprofile.php', { id: first.id }, first.token)).statusCode,
    ).toBe(200);
    const old = await postJson(service.app, '/api/loginuser.php', {
      username: 'demo_es',
      password: PASSWORD,
    });
    // A failed sign-in is recognised by the id 0 in the answer; a successful one carries the
    // member's id.
    expect(old.json()).toMatchObject({ id: 0 });
    const signedIn = await postJson(service.app, '/api/loginuser.php', {
      username: 'demo_es',
      password: 'a brand new password',
    });
    expect(signedIn.json<{ id: number }>().id).toBe(first.id);
    // Gives the member the seeded password back by copying the hash of `demo`, as the photo test
    // signs in as this member again. This relies on a hash not being tied to the member it was
    // made for.
    await service.db.run(
      'UPDATE members SET password_hash = (SELECT password_hash FROM members WHERE username = ?) WHERE id = ?',
      'demo',
      first.id,
    );
  });

  it('tells a changed e-mail address to the old one', async () => {
    const demo = await signIn(service.app);
    const form = await call<Editable>('editprofile.php', demo.token, { id: demo.id });
    const answer = await call<UpdateAnswer>('updateprofile.php', demo.token, {
      ...unchanged(demo.id, form),
      email: 'demo.new@example.com',
    });
    expect(answer.success).toBe(true);
    // The newest row of this kind is the one from the update just made. It must be addressed to
    // the e-mail the form held before, as only that mailbox can tell its owner about the change.
    const mail = await service.db.get<{ address: string; body: string }>(
      "SELECT address, body FROM outbox WHERE kind = 'email-changed' ORDER BY id DESC LIMIT 1",
    );
    expect(mail?.address).toBe(form.email);
    expect(mail?.body).toContain('demo.new@example.com');
    await call('updateprofile.php', demo.token, { ...unchanged(demo.id, form) });
  });
});

describe('the profile photo', () => {
  // A function, because `service` is not yet started when the describe block is read. A folder
  // that doesn't exist counts as empty, and sorting makes two listings comparable.
  const photos = () => {
    const folder = path.join(service.app.settings.dataDir, 'media', 'photos');
    return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
  };

  async function upload(token: string, id: number, bytes: Buffer, name = 'photo.jpg'): Promise<PhotoAnswer> {
    const form = new FormData();
    form.append('id', String(id));
    // The part is labelled as a JPEG whatever the bytes are, so the server cannot tell a wrong
    // file from its declared type.
    form.append('post', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
    // `Response` encodes the form as multipart. Its content-type header carries the boundary that
    // separates the parts, so body and header must be taken from the same object.
    const encoded = new Response(form);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/photo_upload.php',
      payload: Buffer.from(await encoded.arrayBuffer()),
      headers: {
        'content-type': encoded.headers.get('content-type') ?? '',
        authorization: `Bearer ${token}`,
      },
    });
    expect(response.statusCode, response.body).toBe(200);
    return response.json<PhotoAnswer>();
  }

  it('is uploaded re-encoded under a random name, replaced, kept when a refused upload comes, and deleted', async () => {
    const member = await signIn(service.app, 'demo_es');
    // A small picture with a marker in its EXIF data, whose absence from the served file later
    // shows that the metadata was not passed on.
    const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } })
      .withExifMerge({ IFD0: { Copyright: 'secret maker' } })
      .jpeg()
      .toBuffer();
    // The file name tries to climb out of the folder; the address that comes back must consist of
    // 32 hex digits and owe nothing to it.
    const first = await upload(member.token, member.id, jpeg, '../../evil.jpg');
    expect(first).toMatchObject({ success: true, avataradd: 1 });
    expect(first.avatar2).toMatch(/\/media\/photos\/[0-9a-f]{32}\.jpg$/);
    // The answer holds a full address, while `inject` is given just the path.
    const served = await service.app.inject({ method: 'GET', url: new URL(first.avatar2).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.includes(Buffer.from('secret maker'))).toBe(false);
    const profile = await call<{ avatar: string }>('profile.php', member.token, {
      id: member.id,
      profileid: member.id,
    });
    expect(profile.avatar).toBe(first.avatar2);

    const second = await upload(member.token, member.id, jpeg);
    expect(second.avatar2).not.toBe(first.avatar2);
    // Exactly one file is left, the second, so replacing a photo also removes the earlier one from
    // disk. The same picture got a new name, which means the name does not follow from the
    // content.
    expect(photos()).toEqual([second.avatar2.split('/').pop()]);

    const stored = photos();
    const before = await snapshot(service.db);
    const refused = await upload(member.token, member.id, Buffer.from('<?php echo 1; ?> not a photo'));
    // A refusal still reports the photo in place, so the screen can go on showing it.
    expect(refused).toMatchObject({ success: false, avatar2: second.avatar2, avataradd: 1 });
    expect(refused.message).toContain('Only JPEG, PNG, WebP or GIF');
    // Disk and database are checked separately, since a refused upload could leave a stray file
    // without touching any row.
    expect(photos()).toEqual(stored);
    expect(await snapshot(service.db)).toBe(before);

    // The request names the photo to delete. The first address was replaced by the second upload,
    // so it no longer matches and the current photo must stay.
    const stale = await call<PhotoAnswer>('deletephoto.php', member.token, {
      id: member.id,
      val: first.avatar2,
    });
    expect(stale).toMatchObject({ success: false, avataradd: 1 });
    const deleted = await call<PhotoAnswer>('deletephoto.php', member.token, {
      id: member.id,
      val: second.avatar2,
    });
    // With the photo gone `avatar2` is empty and `avataradd` falls from 1 to 0, while `avatar`
    // still gives a picture to show, the general one.
    expect(deleted).toMatchObject({ success: true, avatar2: '', avataradd: 0 });
    expect(deleted.avatar).toMatch(/avatar\.svg$/);
    expect(photos()).toEqual([]);
  });
});
