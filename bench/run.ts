import { runRelayBench } from './relay.js';

await runRelayBench();
