/*
 * Checks the order in which the spinner dialog creates, presents and dismisses its overlay, using
 * a fake maker that logs each step. Show and hide are called without awaiting, so the tests let a
 * timer pass before they read the log.
 */
import { describe, expect, it } from 'vitest';
import { createSpinnerDialog, type LoadingMaker } from './spinnerDialog';

function maker() {
  const events: string[] = [];
  const fake: LoadingMaker = {
    async create({ message }) {
      events.push(`create:${message}`);
      return {
        present: async () => void events.push('present'),
        // The comma expression logs the step and then resolves to true.
        dismiss: async () => (events.push('dismiss'), true),
      };
    },
  };
  return { events, fake };
}

describe('the spinner dialog', () => {
  it('shows one dialog with its title and message however often it is asked, and a hide ends it', async () => {
    const { events, fake } = maker();
    const spinner = createSpinnerDialog(fake);
    spinner.show('Please wait', 'Loading ...');
    spinner.show('Please wait', 'Loading ...');
    await new Promise((resolve) => setTimeout(resolve, 0));
    spinner.hide();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['create:Please wait\nLoading ...', 'present', 'dismiss']);
  });

  it('a hide that comes before the dialog is made still ends it', async () => {
    const { events, fake } = maker();
    const spinner = createSpinnerDialog(fake);
    spinner.show('Please wait', 'Loading ...');
    // Called in the same turn as show, before the awaited creation can have delivered a dialog to
    // dismiss.
    spinner.hide();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.at(-1)).toBe('dismiss');
  });
});
