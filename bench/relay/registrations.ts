/**
 * What registrations cost: clients connect and register as they come, and every registration
 * sends the whole online list to every connection, so the bytes grow with the cube of the count.
 */
import {
  broadcastRound,
  connectClients,
  disconnectClients,
  hostStats,
  ServerChild,
  startHosts,
  stopAll,
} from './children.js';
import { monotonicMs, type ServerConfig } from './protocol.js';

export interface RegistrationFigures {
  clientCount: number;
  /** Connecting the same number of clients without registering. */
  connectOnlyMs: number;
  /** Connecting and registering, until every connection has every list. */
  registerMs: number;
  bytesToClients: number;
  onlineFrames: number;
  /** Connections the relay dropped for not keeping up. */
  dropped: number;
}

export async function measureRegistrations(
  config: ServerConfig,
  clientCount: number,
): Promise<RegistrationFigures> {
  const { server, port } = await ServerChild.start(config);
  const hosts = startHosts();
  const connect = { protocol: 'relay' as const, ports: [port] };
  try {
    let startMs = monotonicMs();
    await connectClients(hosts, connect, clientCount);
    await broadcastRound(hosts, 1);
    const connectOnlyMs = monotonicMs() - startMs;
    await disconnectClients(hosts);
    const before = await hostStats(hosts);

    startMs = monotonicMs();
    await connectClients(hosts, { ...connect, registerAs: 'member-' }, clientCount);
    // The round's message is sent after the last registration, so it arrives after every list.
    await broadcastRound(hosts, 1);
    const registerMs = monotonicMs() - startMs;
    const after = await hostStats(hosts);
    return {
      clientCount,
      connectOnlyMs,
      registerMs,
      bytesToClients: after.bytesReceived - before.bytesReceived,
      onlineFrames: after.onlineFrames - before.onlineFrames,
      dropped: after.closedByServer - before.closedByServer,
    };
  } finally {
    await stopAll(hosts, [server]);
  }
}
