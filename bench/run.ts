import { runKillBench } from './kill.js';
import { runPostsDomBench } from './posts-dom.js';
import { runPostsBench } from './posts.js';
import { runProfileBench } from './profile.js';
import { runRelayBench } from './relay.js';

await runRelayBench();
await runPostsBench();
await runKillBench();
await runPostsDomBench();
await runProfileBench();
