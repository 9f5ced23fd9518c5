import type { Directive } from 'vue';

/**
 * Makes a tappable text (a post's text, its category, a "Related to" line) reachable by
 * keyboard: it takes focus in reading order, is announced as a link, and Enter taps it.
 */
export const vKeyTap: Directive<HTMLElement> = {
  mounted(el) {
    el.tabIndex = 0;
    if (!el.hasAttribute('role')) el.setAttribute('role', 'link');
    el.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.target !== el) return;
      event.preventDefault();
      el.click();
    });
  },
};
