/**
 * Clients that stop reading while one client floods: the relay's memory before, at its highest
 * and after they have gone, and how late the ordinary clients get what is sent meanwhile.
 */
import {
  connectClients,
  disconnectClients,
  hostStats,
  ServerChild,
  startHosts,
  stopAll,
} from './children.js';
import { type MemoryFigures, type ServerConfig } from './protocol.js';

export const STALLED_CLIENTS = 20;
export const ORDINARY_CLIENTS = 20;
const FLOOD = { ms: 8000, messageBytes: 20_000, messagesPerSecond: 1000, pingEveryMs: 50 };

export interface SlowClientFigures {
  start: MemoryFigures;
  /** Peaks over the flood; the rest after the stalled clients left. */
  end: MemoryFigures;
  floodMessages: number;
  /** Stalled clients the relay had closed by the end of the flood. */
  stalledDropped: number;
  ordinaryDropped: number;
  pingDelaysMs: number[];
}

export async function measureSlowClients(config: ServerConfig): Promise<SlowClientFigures> {
  const { server, port } = await ServerChild.start(config);
  const [ordinary, stalled] = startHosts(2);
  const connect = { protocol: 'relay' as const, ports: [port] };
  try {
    await connectClients([ordinary], { ...connect, registerAs: 'ordinary-' }, ORDINARY_CLIENTS);
    await connectClients([stalled], { ...connect, registerAs: 'stalled-', stalled: true }, STALLED_CLIENTS);
    const start = await server.memory();
    await server.watchMemory();

    const { messages } = await ordinary.request({ cmd: 'flood', ...FLOOD }, 'flooded');
    const duringFlood = await server.memory();
    await disconnectClients([stalled]);
    const afterLeaving = await server.memory();
    const stats = await hostStats([ordinary]);
    return {
      start,
      end: {
        ...afterLeaving,
        peakHeapBytes: duringFlood.peakHeapBytes,
        peakRssBytes: duringFlood.peakRssBytes,
      },
      floodMessages: messages,
      stalledDropped: ORDINARY_CLIENTS + STALLED_CLIENTS - duringFlood.openConnections - stats.closedByServer,
      ordinaryDropped: stats.closedByServer,
      pingDelaysMs: stats.pingDelaysMs,
    };
  } finally {
    await stopAll([ordinary, stalled], [server]);
  }
}
