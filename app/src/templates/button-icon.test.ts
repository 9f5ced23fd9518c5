// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { person } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import ButtonIcon from './parts/ButtonIcon.vue';

describe('the button icon', () => {
  it('draws an ionicons icon as its SVG, hidden from screen readers, at the start of the button', () => {
    // An ionicons icon is a string, a data URL holding the SVG, so the component has to turn it
    // into elements itself.
    const icon = mount(ButtonIcon, { props: { icon: person } }).find('span');
    expect(icon.attributes()).toMatchObject({ slot: 'start', 'aria-hidden': 'true' });
    expect(icon.find('svg path').exists()).toBe(true);
  });

  // The second string does contain an `<svg>` tag, but its data URL is of type `text/html`;
  // finding the tag is not enough for it to be drawn.
  it.each([
    ['markup that is not a drawing', '<img src="x" onerror="alert(1)">'],
    ['a drawing of another kind', 'data:text/html,<svg onload="alert(1)"></svg>'],
  ])('draws nothing for %s', (_, icon) => {
    // The span is still there; only its content has to be empty.
    expect(mount(ButtonIcon, { props: { icon } }).find('span').element.innerHTML).toBe('');
  });
});
