/**
 * The abuse suite's long form (the fast form is service/test/abuse.test.ts, run by npm test):
 *
 *   requests  seeded malformed requests, ABUSE_CASES (1,000) to every route the service
 *             registers, over real sockets: answers of 5xx, answers over 5 s, answers showing a
 *             stack trace or SQL (each must be 0);
 *   uploads   the bad-upload corpus (mislabelled, polyglot, oversized, pixel flood, cut, names
 *             with path parts), uploads that hang up or stall half way: 5xx, hangs, hidden bytes
 *             left in a stored file, files left in media/tmp, descriptors left open (each 0);
 *   relay     seeded malformed packets at the chat relay while a member chats, then clients that
 *             stop reading: the relay stays up, the member loses nothing, memory comes back;
 *   kill      the service under write load killed with SIGKILL, ABUSE_KILL_CYCLES (20) times:
 *             acknowledged writes lost (must be 0).
 *
 * Ports: ABUSE_PORT (9151) for the service, the next one for the relay, the one after for the
 * killed service. Run alone with `npx tsx bench/abuse.ts [requests|uploads|relay|kill]...` or
 * `npm run bench -- abuse`; ABUSE_SEED picks the cases.
 */
import { fileURLToPath } from 'node:url';
import type { Tally } from '../service/test/abuse/judge';
import { killPart } from '../service/test/abuse/kill';
import { relayAbusePart } from './abuse/relayPart';
import { badUploadsPart, HANG_MS, malformedRequestsPart, startAbuseService } from './abuse/serviceParts';
import { formatMb, median } from './relay/protocol';

const PARTS = ['requests', 'uploads', 'relay', 'kill'] as const;
type Part = (typeof PARTS)[number];

const CASES = Number(process.env.ABUSE_CASES ?? 1000);
const SEED = Number(process.env.ABUSE_SEED ?? 18);
const KILL_CYCLES = Number(process.env.ABUSE_KILL_CYCLES ?? 20);
const PORT = Number(process.env.ABUSE_PORT ?? 9151);
const RELAY_PACKETS = 20_000;

const verdict = (ok: boolean) => (ok ? 'ok' : 'FAILED');
let failures = 0;

function figure(label: string, value: number, goal = 0): void {
  const ok = value <= goal;
  if (!ok) failures += 1;
  console.log(`  ${label.padEnd(52)} ${String(value).padStart(8)}  (${verdict(ok)})`);
}

function examples(tally: Tally): void {
  for (const example of tally.examples) console.log(`    e.g. ${example}`);
}

async function serviceParts(parts: readonly Part[]): Promise<void> {
  const running = await startAbuseService(PORT);
  try {
    if (parts.includes('requests')) {
      const r = await malformedRequestsPart(running, CASES, SEED);
      console.log(
        `\nMalformed requests: ${r.tally.requests.toLocaleString('en-US')} to ${r.routes} registered routes (at least ${r.fewestPerRoute} each, seed ${SEED}), ${r.seconds.toFixed(1)} s`,
      );
      figure('answers of 5xx', r.tally.serverErrors);
      figure(`answers over ${HANG_MS / 1000} s (hangs)`, r.tally.hangs);
      figure('answers showing a stack trace or SQL', r.tally.insideTexts);
      console.log(`  connections closed without an answer               ${r.closedUnanswered}`);
      for (const label of r.closedExamples) console.log(`    e.g. ${label}`);
      console.log(
        `  slowest answer                                     ${r.slowestMs.toFixed(0)} ms (${r.slowestLabel})`,
      );
      examples(r.tally);
    }
    if (parts.includes('uploads')) {
      const u = await badUploadsPart(running, PORT, 3);
      console.log(
        `\nBad uploads: the corpus of ${u.corpus} three times (${u.refused} refused, ${u.stored} stored re-encoded), ${u.hungUp} uploads hung up half way, ${u.stalled} stalled half way`,
      );
      figure('answers of 5xx', u.tally.serverErrors);
      figure(`answers over ${HANG_MS / 1000} s (hangs)`, u.tally.hangs);
      figure('answers showing a stack trace or SQL', u.tally.insideTexts);
      figure('stored files still holding what an upload hid', u.storedWithHidden);
      figure('files left in media/tmp', u.filesLeft);
      figure('descriptors left open', u.descriptorsLeaked);
      const stalls = u.stalledAnsweredMs;
      console.log(
        `  stalled uploads answered 408                       ${stalls.length} of ${u.stalled}, after ${stalls.length ? median(stalls).toFixed(0) : '-'} ms (median)`,
      );
      examples(u.tally);
    }
  } finally {
    await running.close();
  }
}

async function relayPart(): Promise<void> {
  const r = await relayAbusePart(PORT + 1, RELAY_PACKETS, SEED);
  console.log(
    `\nChat relay: ${r.packets.toLocaleString('en-US')} malformed packets from 20 raw connections while a member chats`,
  );
  figure('relay down afterwards (1 = yes)', r.relayDown ? 1 : 0);
  figure("the member's messages lost", r.ordinaryMessagesLost);
  console.log(`  connections the relay closed for their packets     ${r.connectionsClosed}`);
  console.log(`  the member's slowest echo                          ${r.ordinaryWorstMs.toFixed(1)} ms`);
  console.log(
    `  heap of this process before / after                ${formatMb(r.heapStartBytes)} / ${formatMb(r.heapAfterBytes)}`,
  );
  const s = r.slow;
  console.log('  clients that stop reading (20 stalled, 20 ordinary, one flooding):');
  console.log(
    `    relay heap ${formatMb(s.start.heapBytes)} at start, ${formatMb(s.end.peakHeapBytes)} at the highest, ${formatMb(s.end.heapBytes)} after they left; rss ${formatMb(s.start.rssBytes)} / ${formatMb(s.end.peakRssBytes)} / ${formatMb(s.end.rssBytes)}`,
  );
  figure('ordinary clients dropped', s.ordinaryDropped);
  figure('stalled clients kept (of 20)', 20 - s.stalledDropped);
  console.log(
    `    ordinary clients' delay: median ${median(s.pingDelaysMs).toFixed(1)} ms, highest ${Math.max(...s.pingDelaysMs).toFixed(1)} ms`,
  );
}

async function killLoop(): Promise<void> {
  const k = await killPart(PORT + 2, KILL_CYCLES, SEED);
  console.log(
    `\nkill -9 under write load: ${k.cycles} cycles, ${k.acknowledged.toLocaleString('en-US')} acknowledged writes (posts and comments, ${k.writesPerSecond.toFixed(0)}/s), every one looked for after each kill`,
  );
  figure('acknowledged writes lost', k.lost);
  figure('starts that failed', k.failedStarts);
  console.log(
    `  start after a kill                                 ${median(k.startMs).toFixed(0)} ms (median)`,
  );
  for (const example of k.lostExamples) console.log(`    e.g. lost ${example}`);
}

export async function runAbuseBench(parts: readonly Part[] = PARTS): Promise<void> {
  failures = 0;
  if (parts.includes('requests') || parts.includes('uploads')) await serviceParts(parts);
  if (parts.includes('relay')) await relayPart();
  if (parts.includes('kill')) await killLoop();
  console.log(
    `\nAbuse suite: ${failures === 0 ? 'every figure at its goal' : `${failures} figures over their goal`}`,
  );
  if (failures > 0) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const asked = process.argv
    .slice(2)
    .filter((arg): arg is Part => (PARTS as readonly string[]).includes(arg));
  runAbuseBench(asked.length > 0 ? asked : PARTS).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
