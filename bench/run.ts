// Every benchmark, or the ones named: `npm run bench -- abuse relay`.
import { runAbuseBench } from './abuse.js';
import { runCircleBench } from './circle.js';
import { runKillBench } from './kill.js';
import { runLighthouseBench } from './lighthouse.js';
import { runMailboxBench } from './mailbox.js';
import { runPostsDomBench } from './posts-dom.js';
import { runPostsBench } from './posts.js';
import { runProfileBench } from './profile.js';
import { runRelayBench } from './relay.js';

/**
 * The keys are the names the command line accepts, and their order is the order of a full run.
 */
const BENCHES: Record<string, () => Promise<unknown>> = {
  relay: () => runRelayBench(),
  posts: () => runPostsBench(),
  kill: () => runKillBench(),
  'posts-dom': () => runPostsDomBench(),
  profile: () => runProfileBench(),
  mailbox: () => runMailboxBench(),
  circle: () => runCircleBench(),
  abuse: () => runAbuseBench(),
  lighthouse: () => runLighthouseBench(),
};

/**
 * Filtering comes before the count below: `relay typo` runs relay alone, while `typo` by itself
 * leaves an empty list and so runs the whole table.
 */
const asked = process.argv.slice(2).filter((name) => name in BENCHES);
// Awaited one by one, so that benchmarks do not overlap and disturb each other's figures.
for (const name of asked.length > 0 ? asked : Object.keys(BENCHES)) await BENCHES[name]();
