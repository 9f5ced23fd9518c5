/*
 * Exercises the settings screen against a fake context: which choice each setting starts with,
 * what a pull does to unsaved choices and what saving sends. `answer` builds a full service answer
 * that a test may bend, and `opened` registers it, loads it once and hands back the controller
 * with its context. A registered answer stays in force until the test registers another or a
 * failure, so later loads and saves in a test depend on the order of those calls.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/settings/endpoints';
import type { MemberSettings } from '../../../contract/settings/types';
import { SETTING_KEYS } from '../../../contract/settings/values';
import { createTestContext } from '../testing/fakes';
import { currentChoices, NOTIFICATION_ROWS, PRIVACY_ROWS, SettingsCtrl } from './SettingsCtrl';

/**
 * Exactly one entry is marked, yet both are always present: `yesNo(true)[1]` is the unmarked "No"
 * entry, which the pull test uses as a choice not yet saved.
 */
const yesNo = (yes: boolean) => [
  { name: 'Yes', value: '1', selected: yes },
  { name: 'No', value: '0', selected: !yes },
];

function answer(change: (settings: Record<string, unknown>) => void = () => undefined): MemberSettings {
  const settings: Record<string, unknown> = Object.fromEntries(
    SETTING_KEYS.map((key) => [`${key}options`, yesNo(true)]),
  );
  // The two names are read from single entries, not from option lists. The loop above also gave
  // them lists with "Yes" marked, so the '0' expected for `firstname` proves that the single entry
  // counts.
  settings.firstname = { name: 'No', value: '0', selected: true };
  settings.lastname = { name: 'Yes', value: '1', selected: true };
  change(settings);
  return settings as MemberSettings;
}

/**
 * The default is built anew on each call, so a change made in one test cannot reach another.
 */
async function opened(settings = answer()) {
  const context = createTestContext();
  Object.assign(context.root, { id: 7, lang: {} });
  context.http
    .answer(endpoints.editsettings, settings)
    .answer(endpoints.updatesettings, { success: true, message: 'Saved.' });
  const ctrl = new SettingsCtrl(context);
  await ctrl.loadSettings();
  return { context, ctrl };
}

describe('the settings screen', () => {
  it('shows 26 settings, ten privacy and sixteen notification ones', () => {
    expect(PRIVACY_ROWS).toHaveLength(10);
    expect(NOTIFICATION_ROWS).toHaveLength(16);
    expect(NOTIFICATION_ROWS.at(-1)).toEqual({
      key: 'notifyled',
      text: 'Push Notification LED',
      translated: false,
    });
  });

  it('takes the last entry marked exactly true, else "Please Select", each setting by itself', async () => {
    const { ctrl } = await opened(
      answer((settings) => {
        // Two entries are marked, and the later one wins: `city` becomes 'me', not 'everyone'.
        settings.cityoptions = [
          { name: 'Everyone', value: 'everyone', selected: true },
          { name: 'Only Me', value: 'me', selected: true },
        ];
        settings.zipoptions = [{ name: 'Everyone', value: 'everyone', selected: false }];
      }),
    );
    const chosen = ctrl.state.chosen;
    expect(chosen.city?.value).toBe('me');
    expect(chosen.zip).toEqual({ name: 'Please Select' });
    expect(chosen.gender?.value).toBe('1');
    expect(chosen.firstname).toMatchObject({ name: 'No', value: '0' });
    // What the wire would not let through is still read safely: a marked text, a missing list.
    const odd = answer((settings) => {
      // The text 'true' is truthy but not the boolean, so the entry does not count as marked and
      // the placeholder is chosen.
      settings.stateoptions = [{ name: 'Everyone', value: 'everyone', selected: 'true' }];
      delete settings.onlineoptions;
    });
    expect(currentChoices(odd).state).toEqual({ name: 'Please Select' });
    expect(currentChoices(odd).online).toEqual({ name: 'Please Select' });
  });

  it('a pull loads again and drops the choices not saved; a failed pull leaves the screen as it was', async () => {
    const { context, ctrl } = await opened();
    ctrl.state.chosen.gender = yesNo(true)[1];
    const pulled = ctrl.doRefresh();
    // Checked before the await, so the flag has to be set synchronously when the pull starts.
    expect(ctrl.state.isRefreshing).toBe(true);
    await pulled;
    expect(ctrl.state.isRefreshing).toBe(false);
    expect(ctrl.state.chosen.gender).toMatchObject({ name: 'Yes', value: '1' });
    expect(context.http.bodies(endpoints.editsettings)).toEqual([{ id: 7 }, { id: 7 }]);

    // "No" differs from the loaded "Yes", so finding it again after the failed pull shows that the
    // unsaved choice was kept.
    ctrl.state.chosen.city = yesNo(true)[1];
    context.http.fail(endpoints.editsettings);
    await ctrl.doRefresh();
    expect(ctrl.state.isRefreshing).toBe(false);
    expect(ctrl.state.chosen.city).toMatchObject({ name: 'No' });
    expect(context.popups.alerts.map((alert) => alert.title)).toEqual(['Connection error']);
  });

  it('saves every setting at once, leaving out those on "Please Select"', async () => {
    const { context, ctrl } = await opened(
      answer((settings) => {
        settings.zipoptions = [{ name: 'Everyone', value: 'everyone', selected: false }];
      }),
    );
    await ctrl.updatesettings();
    const [body] = context.http.bodies(endpoints.updatesettings);
    // The comparison covers order as well: `id` first, then the keys as `SETTING_KEYS` lists them.
    // `zip` has no marked entry, so its placeholder carries no value and the key is absent rather
    // than sent empty.
    expect(Object.keys(body)).toEqual(['id', ...SETTING_KEYS.filter((key) => key !== 'zip')]);
    expect(body).toMatchObject({ id: 7, gender: '1', firstname: '0', lastname: '1', notifyled: '1' });
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Saved.' }]);
    // Replaces the successful answer for the second save; the refusal shows the service's own
    // message again, but under the title 'Error'.
    context.http.answer(endpoints.updatesettings, { success: false, message: 'No.' });
    await ctrl.updatesettings();
    expect(context.popups.alerts.at(-1)).toEqual({ title: 'Error', text: 'No.' });
  });
});
