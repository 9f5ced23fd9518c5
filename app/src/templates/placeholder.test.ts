// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountView } from '../testing/mountView';
import PlaceholderView from './placeholder.vue';

describe('the screen still to come', () => {
  // Each row holds the test's label, the `withoutShell` option and whether a back button is
  // expected. Only the label fills the `%s`.
  it.each([
    ['inside the shell, under its header bar', false, false],
    ['outside it, with a header and a way back', true, true],
  ])('%s', async (_name, withoutShell, header) => {
    const { wrapper } = await mountView(PlaceholderView, { withoutShell });
    expect(wrapper.find('x-ion-content').text()).toBe('This screen is on its way.');
    // The text is the same in both cases; the back button must appear only when the view is
    // mounted without the shell.
    expect(wrapper.find('x-ion-back-button').exists()).toBe(header);
  });
});
