/**
 * The chat relay under load, each server and each set of clients in child processes of their own:
 *
 *   broadcast fan-out against a plain `ws` loop, at 100 and 1,000 clients, in one process
 *     (goal at 1,000: at least 0.8 of the loop's deliveries per second), and over two relay
 *     processes sharing one Redis server when redis-server is installed;
 *   what registrations cost at 1,000 and 2,000 clients (each one sends the whole online list to
 *     every connection);
 *   clients that stop reading while another floods, with the send-buffer bound and without it.
 *
 * Run alone with `npx tsx bench/relay.ts [fan-out|redis|registrations|slow]...`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serverInstalled, startServer } from '../scripts/servers.js';
import { measureFanOut, type FanOutFigures } from './relay/fanOut.js';
import {
  formatGb,
  formatKb,
  formatMb,
  formatRate,
  median,
  verdict,
  type MemoryFigures,
} from './relay/protocol.js';
import { measureRegistrations, type RegistrationFigures } from './relay/registrations.js';
import {
  measureSlowClients,
  ORDINARY_CLIENTS,
  STALLED_CLIENTS,
  type SlowClientFigures,
} from './relay/slowClients.js';

/**
 * The 1,000 entry has two other users: reportFanOut judges the delivery ratio at exactly that
 * count, and the Redis part looks up its baseline under the same number.
 */
const FAN_OUT_CLIENT_COUNTS = [100, 1000];
/**
 * While this equals one of the fan-out counts, a run of both parts measures that baseline once.
 * Any other value costs the Redis part a baseline measurement of its own.
 */
const REDIS_CLIENT_COUNT = 1000;
const REGISTRATION_CLIENT_COUNTS = [1000, 2000];
const GOAL_DELIVERY_RATIO = 0.8;
const GOAL_MEDIAN_FAN_OUT_MS = 25;
const GOAL_HEAP_PER_CONNECTION_KB = 12;
/**
 * 2 ** 40 is 1,099,511,627,776 bytes, a limit the run is not expected to reach. The power operator
 * matters: shifts work on 32 bits, so 1 << 40 would give 256.
 */
const UNBOUNDED_SEND_BUFFER_BYTES = 2 ** 40;

/**
 * The literal types kept by "as const" make Part the union of these four names, so a part added
 * here also needs its own branch in runRelayBench.
 */
const PARTS = ['fan-out', 'redis', 'registrations', 'slow'] as const;
type Part = (typeof PARTS)[number];

/**
 * The three ratios do not read the same way. Deliveries are relay over baseline, so higher is
 * better, while fan-out time and heap are measured value over goal, so 1 or less passes. A median
 * of 20 ms gives 20 / 25 = 0.80, and 30 ms gives 1.20, which misses the goal.
 */
function reportFanOut(clientCount: number, relay: FanOutFigures, baseline: FanOutFigures): void {
  const deliveryRatio = relay.deliveriesPerSecond / baseline.deliveriesPerSecond;
  const fanOutRatio = relay.medianFanOutMs / GOAL_MEDIAN_FAN_OUT_MS;
  // Dividing by 1024 turns bytes into the KB of the goal: 18,432 bytes are 18 KB, and 18 / 12
  // gives 1.50.
  const heapRatio = (relay.heapPerConnectionBytes ?? 0) / 1024 / GOAL_HEAP_PER_CONNECTION_KB;
  // Smaller counts print the ratio without a verdict, because the goal is set for 1,000 clients
  // only.
  const deliveryGoal =
    clientCount === 1000
      ? ` (goal >= ${GOAL_DELIVERY_RATIO}: ${verdict(deliveryRatio >= GOAL_DELIVERY_RATIO)})`
      : '';
  const line = (figures: FanOutFigures): string =>
    `deliveries ${formatRate(figures.deliveriesPerSecond)}, median fan-out ${figures.medianFanOutMs.toFixed(2)} ms, heap/idle connection ${formatKb(figures.heapPerConnectionBytes ?? 0)}`;
  console.log(`\n${clientCount} clients`);
  console.log(`  ws baseline  ${line(baseline)}`);
  console.log(`  relay        ${line(relay)}`);
  console.log(`  deliveries/s   relay / baseline = ${deliveryRatio.toFixed(2)}${deliveryGoal}`);
  console.log(
    `  median fan-out ${relay.medianFanOutMs.toFixed(2)} ms / ${GOAL_MEDIAN_FAN_OUT_MS} ms goal = ${fanOutRatio.toFixed(2)} (${verdict(fanOutRatio <= 1)})`,
  );
  console.log(
    `  heap/idle conn ${formatKb(relay.heapPerConnectionBytes ?? 0)} / ${GOAL_HEAP_PER_CONNECTION_KB} KB goal = ${heapRatio.toFixed(2)} (${verdict(heapRatio <= 1)})`,
  );
}

async function fanOutPart(baselines: Map<number, FanOutFigures>): Promise<void> {
  console.log('Chat relay broadcast fan-out on loopback ("message" to every client, the sender included)');
  for (const clientCount of FAN_OUT_CLIENT_COUNTS) {
    // Each measurement is awaited before the next begins, so baseline and relay do not compete for
    // the processor.
    const baseline = await baselineAt(baselines, clientCount);
    const relay = await measureFanOut([{ kind: 'relay' }], clientCount);
    reportFanOut(clientCount, relay, baseline);
  }
}

/**
 * Measures the plain loop the first time a client count is asked for and keeps the figures in the
 * caller's map. The map is filled only after the measurement ends, so two overlapping calls for
 * one count would both measure; the parts avoid this by running in turn.
 */
async function baselineAt(
  baselines: Map<number, FanOutFigures>,
  clientCount: number,
): Promise<FanOutFigures> {
  const known = baselines.get(clientCount);
  if (known !== undefined) return known;
  const baseline = await measureFanOut([{ kind: 'ws' }], clientCount);
  baselines.set(clientCount, baseline);
  return baseline;
}

async function redisPart(baselines: Map<number, FanOutFigures>): Promise<void> {
  console.log(
    `\nTwo relay processes sharing one Redis server, ${REDIS_CLIENT_COUNT} clients spread over both`,
  );
  // Checked before the folder is made, so a skipped part leaves nothing to remove.
  if (!(await serverInstalled('redis'))) {
    console.log('  skipped: no redis-server installed (apt-get install redis-server)');
    return;
  }
  const folder = await mkdtemp(join(tmpdir(), 'relay-bench-redis-'));
  const redisServer = await startServer('redis', folder);
  try {
    // Both relays receive this same object, hence the same server and key prefix, which is what
    // lets them work as one chat.
    const redis = { url: redisServer.url, keyPrefix: 'bench:' };
    const baseline = await baselineAt(baselines, REDIS_CLIENT_COUNT);
    const shared = await measureFanOut(
      [
        { kind: 'relay', redis },
        { kind: 'relay', redis },
      ],
      REDIS_CLIENT_COUNT,
    );
    const ratio = shared.deliveriesPerSecond / baseline.deliveriesPerSecond;
    console.log(
      `  ws baseline (one process)  deliveries ${formatRate(baseline.deliveriesPerSecond)}, median fan-out ${baseline.medianFanOutMs.toFixed(2)} ms`,
    );
    console.log(
      `  relay x2 over Redis        deliveries ${formatRate(shared.deliveriesPerSecond)}, median fan-out ${shared.medianFanOutMs.toFixed(2)} ms`,
    );
    console.log(`  deliveries/s   two relays / baseline = ${ratio.toFixed(2)}`);
  } finally {
    // The server was started on this folder, so it has to stop before the folder is deleted. The
    // finally block does both even when a measurement throws.
    await redisServer.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

function reportRegistrations(figures: RegistrationFigures): void {
  // An average over the whole run: 5,000 ms for 1,000 clients prints as 5.00 ms each.
  const perRegistrationMs = figures.registerMs / figures.clientCount;
  console.log(
    `  ${figures.clientCount} clients: ${formatGb(figures.bytesToClients)} sent in ${figures.onlineFrames.toLocaleString('en-US')} "user online" frames, ${(figures.registerMs / 1000).toFixed(1)} s (connecting alone ${(figures.connectOnlyMs / 1000).toFixed(1)} s), ${perRegistrationMs.toFixed(2)} ms and ${formatMb(figures.bytesToClients / figures.clientCount)} per registration, ${figures.dropped} clients dropped for falling behind`,
  );
}

async function registrationsPart(): Promise<void> {
  console.log(
    '\nRegistrations: each client connects and registers, each registration sends the online list to all',
  );
  for (const clientCount of REGISTRATION_CLIENT_COUNTS) {
    reportRegistrations(await measureRegistrations({ kind: 'relay' }, clientCount));
  }
}

function reportSlowClients(label: string, figures: SlowClientFigures): void {
  // Takes two pickers because the peak is a separate field: the first reads the current value at
  // start and end, the second reads the highest value from the end figures.
  const memory = (pick: (m: MemoryFigures) => number, peak: (m: MemoryFigures) => number): string =>
    `${formatMb(pick(figures.start))} at start, ${formatMb(peak(figures.end))} at the highest, ${formatMb(pick(figures.end))} after they left`;
  const delays = figures.pingDelaysMs;
  console.log(`  ${label}`);
  console.log(
    `    heap ${memory(
      (m) => m.heapBytes,
      (m) => m.peakHeapBytes,
    )}`,
  );
  console.log(
    `    rss  ${memory(
      (m) => m.rssBytes,
      (m) => m.peakRssBytes,
    )}`,
  );
  console.log(
    `    stalled clients dropped ${figures.stalledDropped} of ${STALLED_CLIENTS}; ordinary clients dropped ${figures.ordinaryDropped} of ${ORDINARY_CLIENTS}`,
  );
  console.log(
    `    ordinary clients' delay: median ${median(delays).toFixed(1)} ms, highest ${Math.max(...delays).toFixed(1)} ms over ${delays.length} timed messages`,
  );
}

async function slowPart(): Promise<void> {
  console.log(
    `\nClients that stop reading: ${STALLED_CLIENTS} stalled and ${ORDINARY_CLIENTS} ordinary clients, one of them flooding`,
  );
  // The two runs differ only in sendBufferBytes, so their printed figures can be compared
  // directly.
  reportSlowClients('with the send-buffer bound', await measureSlowClients({ kind: 'relay' }));
  reportSlowClients(
    'without it, for comparison',
    await measureSlowClients({ kind: 'relay', sendBufferBytes: UNBOUNDED_SEND_BUFFER_BYTES }),
  );
}

/**
 * Runs the chosen parts one after another in this fixed order, whatever the order or repetition in
 * the argument. The baselines live for one call, so the Redis part reuses the fan-out figures when
 * both are chosen and measures its own when it runs alone.
 */
export async function runRelayBench(parts: readonly Part[] = PARTS): Promise<void> {
  const baselines = new Map<number, FanOutFigures>();
  if (parts.includes('fan-out')) await fanOutPart(baselines);
  if (parts.includes('redis')) await redisPart(baselines);
  if (parts.includes('registrations')) await registrationsPart();
  if (parts.includes('slow')) await slowPart();
}

// True only when this module is the script being run; importing it for runRelayBench starts
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Names that are not parts are dropped. With "slow other" only the slow part runs, and with
  // "other" alone the list is empty, so every part runs.
  const asked = process.argv
    .slice(2)
    .filter((arg): arg is Part => (PARTS as readonly string[]).includes(arg));
  runRelayBench(asked.length > 0 ? asked : PARTS).catch((error: unknown) => {
    console.error(error);
    // Setting the exit code instead of calling process.exit lets pending output and cleanup
    // finish.
    process.exitCode = 1;
  });
}
