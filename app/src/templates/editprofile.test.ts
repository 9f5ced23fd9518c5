// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/profileEdit/endpoints';
import * as settingsEndpoints from '../../../contract/settings/endpoints';
import type { EditableProfile } from '../../../contract/profileEdit/types';
import { SETTING_KEYS } from '../../../contract/settings/values';
import type { MemberSettings } from '../../../contract/settings/types';
import { mountView, signedInContext, tap } from '../testing/mountView';
import EditProfileView from './editprofile.vue';
import SettingsView from './settings.vue';

/**
 * The name doubles as the value, and an entry counts as not chosen unless the caller says so.
 */
const entry = (value: string, selected = false) => ({ name: value, value, selected });

/**
 * A complete answer for the form, varied only by its photo: 1 stands for an own photo, which also
 * fills `avatar2`, and 0 for none. Gender, language and status have a marked entry; the birthday,
 * country and relationship lists have none, and the tests rely on that.
 */
function editable(avataradd: number): EditableProfile {
  return {
    avatar: 'https://quorlo.test/a.jpg',
    avatar2: avataradd === 1 ? 'https://quorlo.test/a.jpg' : '',
    avataradd,
    email: 'me@example.com',
    username: 'me',
    genderoptions: [entry('Female', true)],
    dobmonthoptions: [entry('1')],
    dobdayoptions: [entry('1')],
    dobyearoptions: [entry('2000')],
    countryoptions: [entry('Spain')],
    state: '',
    city: 'Madrid',
    zip: '',
    relstatusoptions: [entry('Single')],
    aboutme: '',
    firstname: '',
    lastname: '',
    langoptions: [entry('en', true)],
    statusoptions: [entry('Active', true), entry('Off')],
    showpendariconnect: 0,
    pendariid: 0,
    pendariid1: '',
  };
}

describe('the edit-profile view', () => {
  it('shows the form in its order with the photo buttons the photo allows, its labels in the member’s language at once', async () => {
    const context = signedInContext();
    context.root.active = 'Active';
    context.http.answer(endpoints.editprofile, editable(0));
    const { wrapper } = await mountView(EditProfileView, { context });
    expect(wrapper.find('[data-test="title"]').text()).toBe('Edit Profile');
    expect(wrapper.find('[data-test="add-photo"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="delete-photo"]').exists()).toBe(false);
    // `findAll` returns elements in document order. Filtering that list down to the expected names
    // checks order and presence together, and a field shown twice would fail as well, while other
    // marked elements may stand in between.
    const order = wrapper.findAll('[data-test]').map((element) => element.attributes('data-test'));
    const fields = [
      'email',
      'username',
      'password',
      'password2',
      'gender',
      'dobmonth',
      'dobday',
      'dobyear',
      'country',
      'state',
      'city',
      'zip',
      'relstatus',
      'aboutme',
      'firstname',
      'lastname',
      'lang',
      'status',
      'update',
    ];
    expect(order.filter((name) => fields.includes(name ?? ''))).toEqual(fields);
    expect(wrapper.find('[data-test="sibling-card"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="gender"]').attributes('selected-text')).toBe('Female');
    // The day list has an entry '1', but it is not marked as selected, so the selector must not
    // take it as the choice.
    expect(wrapper.find('[data-test="dobday"]').attributes('selected-text')).toBe('Please Select');

    // The language arrives after mounting, with no new request. Labels worked out once at setup
    // would stay English here.
    context.root.lang = { City: { translation: 'Ciudad' }, Birthday: { translation: 'Cumpleaños' } };
    // Vue updates the page asynchronously, so the new labels can be read only after the next tick.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="city"]').attributes('label')).toBe('Ciudad');
    // The three birthday choices are headed by the one translated label, with no English added.
    const birthday = ['dobmonth', 'dobday', 'dobyear'].map((name) =>
      wrapper.find(`[data-test="${name}"]`).attributes('aria-label'),
    );
    expect(birthday).toEqual(['Cumpleaños', 'Cumpleaños', 'Cumpleaños']);
  });

  it('offers "Delete Photo" and "Change Photo" for an own photo', async () => {
    const context = signedInContext();
    context.root.active = 'Active';
    context.http.answer(endpoints.editprofile, editable(1));
    const { wrapper } = await mountView(EditProfileView, { context });
    expect(wrapper.find('[data-test="delete-photo"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="change-photo"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="add-photo"]').exists()).toBe(false);
    // The form as loaded still lacks a birthday, a country and a relationship status, and the tap
    // sends no update.
    await tap(wrapper, '[data-test="update"]');
    expect(context.http.bodies(endpoints.updateprofile)).toHaveLength(0);
  });
});

describe('the settings view', () => {
  it('shows the privacy and notification settings under their dividers and saves them all', async () => {
    const context = signedInContext();
    // Builds one list per setting under the name `optionsOf` looks for, such as `cityoptions`,
    // with its single entry marked as the current choice.
    const answer = Object.fromEntries(SETTING_KEYS.map((key) => [`${key}options`, [entry('1', true)]]));
    // `zipoptions` comes after the spread so that it replaces the marked list with an unmarked
    // one, making zip the one setting without a choice. First and last name also need an entry
    // under their own keys, because `currentChoices` reads those before the lists.
    context.http
      .answer(settingsEndpoints.editsettings, {
        ...answer,
        zipoptions: [entry('1')],
        firstname: entry('1', true),
        lastname: entry('1', true),
      } as MemberSettings)
      .answer(settingsEndpoints.updatesettings, { success: true, message: 'Saved.' });
    const { wrapper } = await mountView(SettingsView, { context });
    expect(wrapper.find('[data-test="privacy-divider"]').text()).toBe('Privacy Settings');
    expect(wrapper.find('[data-test="setting-city"]').attributes('selected-text')).toBe('1');
    expect(wrapper.find('[data-test="setting-zip"]').attributes('selected-text')).toBe('Please Select');
    // The rows must follow the order of `SETTING_KEYS` across both dividers, with none missing or
    // repeated.
    expect(wrapper.findAll('[data-setting]').map((item) => item.attributes('data-setting'))).toEqual([
      ...SETTING_KEYS,
    ]);
    await tap(wrapper, '[data-test="save-settings"]');
    // Not the number of settings, although it equals it: of the 10 privacy and 16 notification
    // settings, zip is left out because it stands at "Please Select", which gives 25, and `id`
    // makes 26.
    expect(Object.keys(context.http.bodies(settingsEndpoints.updatesettings)[0])).toHaveLength(26);
  });

  it('after a failed first load the selectors stay empty, with no choices', async () => {
    const context = signedInContext();
    // The answer handler never runs, so `settings` and every entry of `chosen` stay null.
    context.http.fail(settingsEndpoints.editsettings);
    const { wrapper } = await mountView(SettingsView, { context });
    expect(context.popups.alerts.map((alert) => alert.title)).toEqual(['Connection error']);
    for (const key of SETTING_KEYS) {
      const selector = wrapper.find(`[data-test="setting-${key}"]`);
      // A missing attribute and an empty one both pass. 'Please Select' would not: that is the
      // choice shown after a load that marked nothing, and here nothing was loaded.
      expect(selector.attributes('selected-text') ?? '').toBe('');
      expect(selector.attributes('placeholder') ?? '').toBe('');
      // `optionsOf` gives an empty list for null settings, so the selectors can be drawn without
      // an answer.
      expect(selector.findAll('x-ion-select-option')).toHaveLength(0);
    }
  });
});
