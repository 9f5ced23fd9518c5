// Two corrections to Ionic's popovers, so that assistive technology meets what they are:
// - a popover's host carries `aria-modal` without a dialog role, which is not allowed on a
//   plain element: the attribute is dropped (Ionic still keeps the focus inside);
// - the select popover puts its radio group inside a list, so a list without items is
//   announced: the list is only layout there and is marked as such.

function correct(popover: Element): void {
  if (popover.hasAttribute('aria-modal') && !popover.hasAttribute('role'))
    popover.removeAttribute('aria-modal');
  for (const list of popover.querySelectorAll('ion-select-popover ion-list')) {
    if (list.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
  }
}

/** Corrects every popover from now on, as each is shown. */
export function correctPopovers(): void {
  for (const name of ['ionPopoverWillPresent', 'ionPopoverDidPresent'])
    document.addEventListener(name, (event) => {
      if (event.target instanceof Element) correct(event.target);
    });
}
