/** What the relay bench's processes say to each other, and small helpers they share. */

/** `relay` speaks the relay's channel protocol; `ws` sends bare frames to a plain `ws` loop. */
export type Protocol = 'ws' | 'relay';

export type ServerConfig =
  { kind: 'ws' } | { kind: 'relay'; redis?: { url: string; keyPrefix: string }; sendBufferBytes?: number };

export type ServerCommand =
  { cmd: 'heap'; openConnections: number } | { cmd: 'watchMemory' } | { cmd: 'memory' } | { cmd: 'stop' };

export interface MemoryFigures {
  /** After collection, once the heap stops shrinking. */
  heapBytes: number;
  rssBytes: number;
  /** Highest samples since the last `watchMemory`. */
  peakHeapBytes: number;
  peakRssBytes: number;
  openConnections: number;
}

export type ServerReply =
  | { type: 'ready'; port: number }
  | { type: 'heap'; bytes: number }
  | { type: 'watching' }
  | ({ type: 'memory' } & MemoryFigures);

export interface ConnectCommand {
  cmd: 'connect';
  protocol: Protocol;
  /** Connections are spread over these ports in turn. */
  ports: number[];
  count: number;
  /** Each connection registers as this prefix and its number once it has joined. */
  registerAs?: string;
  /** Each connection stops reading once it has joined (and registered). */
  stalled?: boolean;
}

export interface FloodCommand {
  cmd: 'flood';
  ms: number;
  messageBytes: number;
  messagesPerSecond: number;
  /** A small timestamped message between the large ones, so receivers can tell their delay. */
  pingEveryMs: number;
}

export type HostCommand =
  | ConnectCommand
  | FloodCommand
  | { cmd: 'expect'; deliveries: number }
  | { cmd: 'send'; messages: number }
  | { cmd: 'stats' }
  | { cmd: 'disconnect' }
  | { cmd: 'stop' };

export interface HostStats {
  /** Every frame's bytes, received since the connections were opened. */
  bytesReceived: number;
  onlineFrames: number;
  /** Connections the server closed. */
  closedByServer: number;
  /** Milliseconds from each ping's sending to its arrival, on every connection that read it. */
  pingDelaysMs: number[];
}

export type HostReply =
  | { type: 'connected' }
  | { type: 'disconnected' }
  | { type: 'armed' }
  | { type: 'sent'; atMs: number }
  | { type: 'done'; atMs: number }
  | { type: 'flooded'; messages: number }
  | ({ type: 'stats' } & HostStats);

/** Milliseconds on the system-wide monotonic clock, comparable between processes on one host. */
export function monotonicMs(): number {
  return Number(process.hrtime.bigint() / 1000n) / 1000;
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export const formatRate = (perSecond: number): string => `${Math.round(perSecond).toLocaleString('en-US')}/s`;
export const formatKb = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KB`;
export const formatMb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const formatGb = (bytes: number): string => `${(bytes / 1024 ** 3).toFixed(2)} GB`;
export const verdict = (ok: boolean): string => (ok ? 'meets goal' : 'MISSES goal');
