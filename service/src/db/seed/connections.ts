// Fans, friendships, friend requests and blocks of the demo network, with a full circle of
// each around the demo members; written through the service's own connection functions.
import {
  acceptFriendRequest,
  addBlock as storeBlock,
  addFan as storeFan,
  findFriendship,
  insertFriendRequest,
} from '../connections';
import { DAY, SEEN_AGO, type Member, type Network } from './network';

/**
 * Callers may draw a member as their own idol, since buildConnections samples from all voters;
 * such a pair is skipped here.
 */
export async function addFan(net: Network, fan: Member, member: Member, at: number): Promise<void> {
  if (fan.id === member.id) return;
  await storeFan(net.db, fan.id, member.id, at);
}

/** A friendship or a pending request; answers false when the pair already has one. */
export async function addFriendship(
  net: Network,
  requester: Member,
  other: Member,
  requestedAt: number,
  acceptedAt: number | null,
): Promise<boolean> {
  // The lower id goes first, so a request from 7 to 3 and one from 3 to 7 both give the key "3-7"
  // and count as the same pair.
  const [a, b] = requester.id < other.id ? [requester.id, other.id] : [other.id, requester.id];
  if (a === b || net.friendPairs.has(`${a}-${b}`)) return false;
  // Recorded before the insert, so a pair whose request is refused also counts as taken and is not
  // tried again.
  net.friendPairs.add(`${a}-${b}`);
  if (!(await insertFriendRequest(net.db, requester.id, other.id, requestedAt))) return false;
  if (acceptedAt !== null) {
    // The stored request is read back because accepting it takes the row itself. With acceptedAt
    // null this step is skipped and the request stays pending.
    const request = await findFriendship(net.db, requester.id, other.id);
    if (!request || !(await acceptFriendRequest(net.db, request, acceptedAt)))
      throw new Error('the seeded friend request could not be accepted');
  }
  return true;
}

/** A block, which ends the connections between the two as it does in the service. */
export async function addBlock(net: Network, blocker: Member, blocked: Member, at: number): Promise<void> {
  if (blocker.id === blocked.id) return;
  await storeBlock(net.db, blocker.id, blocked.id, at);
  // ShowcaseBuilder reads this list later to end connections that were made after the block, so a
  // block stored without being listed here would be missed.
  net.blocks.push([blocker, blocked]);
}

/**
 * Runs after buildDemoCircle, whose pairs are already in net.friendPairs; a random draw that hits
 * one of them is dropped by addFriendship.
 */
export async function buildConnections(net: Network): Promise<void> {
  const { random, now } = net;
  const voters = net.voters;
  for (const member of voters) {
    for (const idol of random.sample(voters, random.int(0, 5))) {
      await addFan(net, member, idol, now - random.int(3, 200) * DAY);
    }
  }
  // This counts attempts, not friendships: with 46 voters there are 69, and those that repeat a
  // pair add nothing.
  for (let i = 0; i < voters.length * 1.5; i++) {
    const [requester, other] = random.sample(voters, 2);
    const requestedAt = now - random.int(3, 200) * DAY;
    const accepted = random.chance(0.8);
    await addFriendship(net, requester, other, requestedAt, accepted ? net.timeBetween(requestedAt) : null);
  }
  for (let i = 0; i < 5; i++) {
    // The first two voters are the two active demo accounts, so slice(2) keeps these random blocks
    // away from their circles.
    const [blocker, blocked] = random.sample(voters.slice(2), 2);
    await addBlock(net, blocker, blocked, now - random.int(3, 100) * DAY);
  }
}

/** Friends, requests, fans and a block around one demo member. */
export async function buildDemoCircle(net: Network, target: Member): Promise<void> {
  const { random, now } = net;
  const demoIds = net.demoIds;
  // The 22 members are split by position below: 0-5 friends, 6 the newly accepted friend, 7-9
  // incoming requests, 10-11 outgoing requests, 12-19 fans, 20 blocked and 21 blocking. Fewer than
  // 22 candidates would leave the last places undefined; the seed's minimum of 30 fillers prevents
  // that.
  const others = random.sample(
    net.voters.filter((member) => !demoIds.has(member.id)),
    22,
  );
  const old = () => now - random.int(5, 120) * DAY;
  for (const friend of others.slice(0, 6)) {
    const at = old();
    // Asked at least 5 days ago and accepted no later than SEEN_AGO, so these friendships are not
    // new to the demo member.
    await addFriendship(net, friend, target, at, net.timeBetween(at, now - SEEN_AGO));
  }
  const accepter = others[6];
  // The acceptance falls within the last 40 hours, after SEEN_AGO, which makes this one new.
  await addFriendship(net, target, accepter, now - 4 * DAY, net.recent());
  // The first request is old and the other two are recent, so the list mixes seen and new ones.
  for (const [index, requester] of others.slice(7, 10).entries())
    await addFriendship(net, requester, target, index === 0 ? old() : net.recent(), null);
  for (const requested of others.slice(10, 12)) await addFriendship(net, target, requested, old(), null);
  for (const [index, fan] of others.slice(12, 20).entries())
    await addFan(net, fan, target, index < 2 ? net.recent() : old());
  for (const idol of others.slice(0, 5)) await addFan(net, target, idol, old());
  await addBlock(net, target, others[20], old());
  await addBlock(net, others[21], target, old());
}
