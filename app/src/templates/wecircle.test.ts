// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/notifications/endpoints';
import { change, mountView, signedInContext, tap } from '../testing/mountView';
import WeCircleView from './wecircle.vue';

describe('the Zo Revezi screen', () => {
  it('shows the circle with its three counts; a new sort reloads from page 1; a tap opens the profile', async () => {
    const context = signedInContext();
    // Only page 1 has a member; later pages are empty, so the circle stays at one row even if more
    // pages are requested.
    context.http.answer(endpoints.wecircle, (request) =>
      (request.body as { page: number }).page === 1
        ? { members: [{ id: 12, avatar: '', username: 'bea', metoos: 5, hmms: 2, notmes: 1 }], msg: '' }
        : { members: [], msg: '' },
    );
    const { wrapper, shell } = await mountView(WeCircleView, {
      context,
      route: { pattern: '/app/wecircle', path: '/app/wecircle' },
    });
    expect(wrapper.find('[data-test="title"]').text()).toBe('Zo Revezi');
    const row = wrapper.find('[data-test="member-row"]');
    expect(
      ['metoos', 'hmms', 'notmes'].map((count) => row.find(`[data-test="member-row-${count}"]`).text()),
    ).toEqual(['5', '2', '1']);
    // The number of requests so far is also the index of the next one: after two requests, index 2
    // is the first one sent by the new sort. Counting them avoids assuming how many pages were
    // loaded at entry.
    const before = context.http.bodies(endpoints.wecircle).length;
    await change(wrapper, '[data-test="sort"]', { value: 'nots' });
    // The new sort must start again at page 1 and send its order along, here 'DESC'.
    expect(context.http.bodies(endpoints.wecircle)[before]).toMatchObject({
      page: 1,
      sort: 'nots',
      order: 'DESC',
    });
    await tap(wrapper, '[data-test="member-row-open"]');
    // The full log is compared, so neither loading nor sorting may have called the shell.
    expect(shell.calls).toEqual(['goProfile:12']);
  });

  it('an empty circle shows the service’s text', async () => {
    const context = signedInContext();
    context.http.answer(endpoints.wecircle, { members: [], msg: 'No members found' });
    const { wrapper } = await mountView(WeCircleView, {
      context,
      route: { pattern: '/app/wecircle', path: '/app/wecircle' },
    });
    // The text is the answer's own `msg`, not a wording fixed in the screen.
    expect(wrapper.find('[data-test="empty"]').text()).toBe('No members found');
  });
});
