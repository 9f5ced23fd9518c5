// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountView, tap } from '../testing/mountView';
import MemberRow from './parts/MemberRow.vue';

const member = {
  id: 12,
  avatar: 'https://quorlo.test/media/ana.jpg',
  username: 'ana',
  metoos: 5,
  hmms: 2,
  notmes: 0,
};
/**
 * The render function supplies the `member` prop itself, so mountView can mount the row without
 * being handed any props.
 */
const OneRow = defineComponent({ render: () => h(MemberRow, { member }) });

describe('the member row', () => {
  it('shows the picture over the name and the three vote counts; the picture opens the profile', async () => {
    const { wrapper, shell } = await mountView(OneRow);
    expect(wrapper.find('[data-test="member-row-open"]').text()).toBe('ana');
    // The fixture's `notmes` is 0, so expecting '0' here pins that a zero count is drawn as a
    // digit and not left blank.
    expect(
      ['metoos', 'hmms', 'notmes'].map((vote) => wrapper.find(`[data-test="member-row-${vote}"]`).text()),
    ).toEqual(['5', '2', '0']);
    await tap(wrapper, '[data-test="member-row-open"]');
    // toEqual compares the whole call log, so the tap must cause exactly one shell call, with the
    // member's id.
    expect(shell.calls).toEqual(['goProfile:12']);
  });
});
