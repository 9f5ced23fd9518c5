/** Broadcast fan-out: one client sends "message", every client (the sender included) receives it. */
import {
  broadcastRound,
  connectClients,
  disconnectClients,
  ServerChild,
  startHosts,
  stopAll,
} from './children.js';
import { median, type Protocol, type ServerConfig } from './protocol.js';

const LATENCY_WARMUP_ROUNDS = 5;
const LATENCY_ROUNDS = 41;
const THROUGHPUT_RUNS = 3;
const DELIVERIES_PER_RUN = 300_000;

export interface FanOutFigures {
  deliveriesPerSecond: number;
  medianFanOutMs: number;
  /** Measured with one server only. */
  heapPerConnectionBytes?: number;
}

/** Clients are spread over every server started from `configs`; the sender is on the first. */
export async function measureFanOut(configs: ServerConfig[], clientCount: number): Promise<FanOutFigures> {
  const started = await Promise.all(configs.map((config) => ServerChild.start(config)));
  const servers = started.map(({ server }) => server);
  const protocol: Protocol = configs[0].kind;
  const connect = { protocol, ports: started.map(({ port }) => port) };
  const hosts = startHosts();
  try {
    // A first set of clients connects, gets a broadcast and leaves, so that code compiled on first use
    // and pools grown on the way are in place before the heap is measured with the second set.
    await connectClients(hosts, connect, clientCount);
    await broadcastRound(hosts, 1);
    await disconnectClients(hosts);
    const heapBefore = servers.length === 1 ? await servers[0].heapAt(0) : 0;
    await connectClients(hosts, connect, clientCount);
    // One broadcast round trip: every announcement sent while connecting has been delivered.
    await broadcastRound(hosts, 1);
    const heapPerConnectionBytes =
      servers.length === 1 ? ((await servers[0].heapAt(clientCount)) - heapBefore) / clientCount : undefined;

    const fanOutTimes: number[] = [];
    for (let round = 0; round < LATENCY_WARMUP_ROUNDS + LATENCY_ROUNDS; round += 1) {
      const ms = await broadcastRound(hosts, 1);
      if (round >= LATENCY_WARMUP_ROUNDS) fanOutTimes.push(ms);
    }

    const messages = Math.round(DELIVERIES_PER_RUN / clientCount);
    const rates: number[] = [];
    for (let run = 0; run < THROUGHPUT_RUNS; run += 1) {
      const ms = await broadcastRound(hosts, messages);
      rates.push((messages * clientCount) / (ms / 1000));
    }
    return {
      deliveriesPerSecond: median(rates),
      medianFanOutMs: median(fanOutTimes),
      heapPerConnectionBytes,
    };
  } finally {
    await stopAll(hosts, servers);
  }
}
