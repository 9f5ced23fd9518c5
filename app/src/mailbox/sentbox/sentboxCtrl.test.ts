/*
 * Runs the sent box's controller against a fake service. Most tests take a context filled with
 * sent messages, let openedSentbox enter the screen and load page 1, then call the controller and
 * read back the requests and alerts the fakes recorded. The last cases call wasRead directly, with
 * no screen.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../../contract/mailbox/endpoints';
import { mailContext, openedSentbox, OWNER, sentMessage } from '../testing';
import { wasRead } from './sentboxCtrl';

describe('the sent box', () => {
  it('falls back to the date when the inbox was sorted by star, for the inbox too', async () => {
    const context = mailContext([], [sentMessage(1)]);
    context.root.sort3 = { value: 'star' };
    const { ctrl } = await openedSentbox(context);
    expect(context.http.bodies(endpoints.sentbox)[0]).toEqual({
      id: OWNER,
      timezone: expect.any(Number),
      page: 1,
      sort: 'added_date',
      order: 'DESC',
      search: '',
    });
    expect(context.root.sort3.value).toBe('added_date');
    // toBe compares identity: the screen has to hold the very object in RootState, because with a
    // copy a sort chosen in one box would no longer reach the other.
    expect(ctrl.state.sort).toBe(context.root.sort3);
  });

  it('opens one body at a time and sends nothing for it', async () => {
    const { context, ctrl } = await openedSentbox(mailContext([], [sentMessage(1), sentMessage(2)]));
    const [first, second] = ctrl.messages;
    ctrl.showbody(first);
    ctrl.showbody(second);
    expect([ctrl.isOpen(first), ctrl.isOpen(second)]).toEqual([false, true]);
    ctrl.showbody(second);
    expect(ctrl.state.toggle).toBe(null);
    // The inbox reports a reading to the service when a body opens; here nothing but the list's
    // own requests may appear.
    expect(context.http.sent.every((request) => request.url.endsWith('/sentbox.php'))).toBe(true);
  });

  it('removes from the sent box, says so and reloads page 1 after the answer', async () => {
    const { context, ctrl } = await openedSentbox();
    context.http.answer(endpoints.sentboxremove, { success: true });
    await ctrl.remove(ctrl.messages[0]);
    expect(context.http.bodies(endpoints.sentboxremove)).toEqual([{ id: OWNER, iddel: 1 }]);
    expect(context.popups.alerts).toEqual([
      { title: 'Update', text: 'Removed Successfully!', filledButton: true },
    ]);
    expect(context.http.sent.at(-1)?.url.endsWith('/sentbox.php')).toBe(true);
  });

  it('"Cancel" after a search shows page 1 unfiltered, with no entry twice', async () => {
    const { context, ctrl } = await openedSentbox(mailContext([], [sentMessage(1), sentMessage(2)]));
    ctrl.setSearch('rec');
    await ctrl.goSearch();
    await ctrl.cancelSearch();
    // The fake gives the same two messages for page 1 whatever the search, so a list that was
    // added to instead of started again would show 1, 2, 1, 2.
    expect(ctrl.messages.map((message) => message.id)).toEqual([1, 2]);
    expect(context.http.bodies(endpoints.sentbox).at(-1)).toMatchObject({ page: 1, search: '' });
  });

  it.each([
    ['', false],
    ['Jan 2, 2026 10:30', true],
  ])('showread %j: read %s', (showread, read) => {
    expect(wasRead(sentMessage(1, { showread }))).toBe(read);
  });
});
