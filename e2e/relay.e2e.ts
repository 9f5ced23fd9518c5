// The chat relay's own page, two members in Chromium against a real relay on this machine.
import { createRelay, type Relay } from '../chat-relay/src/relay';
import { expect, test, type Page } from './support/test';

let relay: Relay;
/**
 * Known only once the relay listens: port 0 lets the system pick a free port, which `listen`
 * resolves.
 */
let relayUrl: string;

test.beforeAll(async () => {
  relay = createRelay();
  relayUrl = `http://127.0.0.1:${await relay.listen(0, '127.0.0.1')}/`;
});

test.afterAll(async () => {
  await relay.close();
});

/**
 * Returns right after the click without awaiting the relay's answer, so the caller can expect
 * either acceptance or refusal.
 */
async function join(page: Page, name: string): Promise<void> {
  await page.getByLabel('Your name').fill(name);
  await page.getByRole('button', { name: 'Join' }).click();
}

test('two members chat; a name is kept by the first, and a lost connection joins again by itself', async ({
  page,
  browser,
}) => {
  // A context of its own keeps this member's storage apart from the first's; the accessibility
  // fixture watches `page` alone.
  const other = await (await browser.newContext()).newPage();
  await page.goto(relayUrl);
  await other.goto(relayUrl);
  await expect(page.getByText('2 connected')).toBeVisible();

  await join(page, 'Ann');
  await expect(page.getByText('Joined as Ann.')).toBeVisible();
  await join(other, 'Ann');
  await expect(other.getByText('That name is taken; pick another.')).toBeVisible();
  await expect(other.getByLabel('Message')).toBeDisabled();
  await join(other, 'Bob');
  await expect(other.getByText('Joined as Bob.')).toBeVisible();
  await expect(page.getByText('Online: Ann, Bob')).toBeVisible();

  // Typed key by key and not yet sent, so the typing notice can be seen before Enter.
  await page.getByLabel('Message').pressSequentially('Hi');
  await expect(other.getByText('Ann is typing…')).toBeVisible();
  await page.getByLabel('Message').press('Enter');
  // The array form also fixes the number of entries, so a message shown twice fails.
  for (const member of [page, other]) await expect(member.locator('#log li')).toHaveText(['Ann: Hi']);

  // The connections drop as on a network failure; both pages reconnect and take their names again.
  for (const socket of relay.io.sockets.sockets.values()) socket.conn.close();
  await expect(page.getByText('Joined as Ann.')).toBeVisible();
  await expect(other.getByText('Joined as Bob.')).toBeVisible();
  // Compared as sets because either page may reconnect first.
  expect(new Set(relay.socketsOfClients.values())).toEqual(new Set(['Ann', 'Bob']));
  await other.getByLabel('Message').fill('Back');
  await other.getByRole('button', { name: 'Send' }).click();
  // Ann's earlier line must still be there exactly once after the reconnect.
  await expect(page.locator('#log li')).toHaveText(['Ann: Hi', 'Bob: Back']);

  await other.context().close();
});
