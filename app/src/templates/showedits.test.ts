// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { FakeShell, postRecord } from '../posts/testing';
import { PostItemOperations } from '../posts/postActions';
import { createTestContext } from '../testing/fakes';
import { mountView, tap } from '../testing/mountView';
import ShowEdits from './modals/showedits.vue';

describe('the edit-history window', () => {
  it('a hidden author (poll 2) does nothing when tapped; a shown one closes the window and opens the profile', async () => {
    const context = createTestContext();
    const shell = new FakeShell();
    // The operations get the same shell that the test reads, so their calls show up in
    // `shell.calls`. The history is then filled by hand, without a request.
    const ops = new PostItemOperations(context, shell);
    Object.assign(ops.history, { open: true, editposts: [postRecord({ poll: 2 })] });
    const { wrapper } = await mountView(defineComponent({ render: () => h(ShowEdits, { ops }) }), {
      context,
    });

    await tap(wrapper, '[data-test="author"]');
    // The author element exists and is tapped, yet the window must stay open and nothing may be
    // called.
    expect([ops.history.open, shell.calls]).toEqual([true, []]);

    ops.history.editposts = [postRecord({ poll: 1, memberid: 5 })];
    // Vue redraws asynchronously; without this wait the tap could still hit the old row with poll
    // 2.
    await flushPromises();
    await tap(wrapper, '[data-test="author"]');
    expect(ops.history.open).toBe(false);
    expect(shell.calls).toEqual(['updatecounts', 'goProfile:5']);
  });
});
