/*
 * Drives `rateapp.fn` against a fake context and checks the counter under `RATE_KEY` together with
 * the popups it opens. A shared helper repeats visits and turns each into a short string, so one
 * array shows both the counting and the asking. Tests that start mid-cycle store a counter first,
 * and each test makes its own context so that no count carries over.
 */
import { describe, expect, it } from 'vitest';
import { ANDROID_UA, createTestContext, IPHONE_UA, type TestContext } from '../testing/fakes';
import { RATE_KEY, rateapp } from './rateApp';

/** Runs `visits` visits with the popup answering `answer`; returns the counter after each and whether it asked. */
async function visit(context: TestContext, visits: number, answer: string | null = null) {
  // The answer has to be in place before the first visit, since a prompt can open within any of
  // them; null stands for a popup closed without a button.
  context.popups.chooseAnswer = answer;
  const seen: string[] = [];
  for (let i = 0; i < visits; i++) {
    const asked = context.popups.choices.length;
    await rateapp.fn(context);
    // Read after the prompt has been answered, so a fifth visit answered "later" shows as "0!" and
    // not "5!".
    const counter = (await context.deviceStore.get(RATE_KEY)) ?? '-';
    seen.push(context.popups.choices.length > asked ? `${counter}!` : counter);
  }
  return seen;
}

describe('the rate prompt', () => {
  it('counts the first four visits quietly and asks on the fifth', async () => {
    const context = createTestContext();
    expect(await visit(context, 5)).toEqual(['1', '2', '3', '4', '5!']);
    expect(context.popups.choices[0]).toMatchObject({
      title: 'Feedback',
      text: 'Would you mind rating our app?',
    });
    expect(
      context.popups.choices[0].buttons.map((button) => [button.text, button.highlighted ?? false]),
    ).toEqual([
      ['Rate Now', true],
      ['Later', false],
    ]);
  });

  // At 5 the count is returned without a write, and a null choice stores nothing, so the second
  // visit finds the same 5.
  it('while dismissed without a button it stays at 5 and asks at every visit', async () => {
    const context = createTestContext();
    await context.deviceStore.set(RATE_KEY, '5');
    expect(await visit(context, 2, null)).toEqual(['5!', '5!']);
  });

  it('"Later" stores 0 and the prompt comes back on the fifth visit after it', async () => {
    const context = createTestContext();
    await context.deviceStore.set(RATE_KEY, '4');
    expect(await visit(context, 1, 'later')).toEqual(['0!']);
    expect(await visit(context, 5, 'later')).toEqual(['1', '2', '3', '4', '0!']);
  });

  // From 4 the visit counts to 5 and asks, and the answer stores 5 + 1 = 6. Later visits go on to
  // 7, 8 and 9, past the one value that opens the popup.
  it.each([
    [ANDROID_UA, 'market://details?id=com.quorlo.app'],
    [IPHONE_UA, 'itms-apps://itunes.apple.com/app/id0000000000'],
  ])('"Rate Now" stores 6, opens the store page (%s) and never asks again', async (userAgent, store) => {
    const context = createTestContext({ userAgent });
    await context.deviceStore.set(RATE_KEY, '4');
    expect(await visit(context, 1, 'rate')).toEqual(['6!']);
    expect(context.platform.browser.opened).toEqual([store]);
    expect(await visit(context, 3, 'rate')).toEqual(['7', '8', '9']);
  });

  it.each([[''], ['garbage']])('a stored %j counts as no visit yet', async (stored) => {
    const context = createTestContext();
    await context.deviceStore.set(RATE_KEY, stored);
    expect(await visit(context, 1)).toEqual(['1']);
  });

  // Both calls start before either has stored anything. The second waits for the first one's
  // write, giving 2, 3, 4; if both read 2, the counter would end at 3.
  it('two screens entered together count two visits', async () => {
    const context = createTestContext();
    await context.deviceStore.set(RATE_KEY, '2');
    await Promise.all([rateapp.fn(context), rateapp.fn(context)]);
    expect(await context.deviceStore.get(RATE_KEY)).toBe('4');
  });
});
