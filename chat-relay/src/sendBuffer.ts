import type { EventEmitter } from 'node:events';

export interface SendBufferLimits {
  /** Bytes that may wait to be sent to one connection before it is watched. */
  maxBytes: number;
  /** How long a connection may stay over `maxBytes` before it is dropped. */
  graceMs: number;
}

export const DEFAULT_SEND_BUFFER_LIMITS: SendBufferLimits = { maxBytes: 1024 * 1024, graceMs: 5000 };

/**
 * Over this many times `maxBytes` a connection is dropped at once, so that a flood cannot grow its
 * buffer without bound during the grace time.
 */
export const HARD_LIMIT_FACTOR = 4;

/** The parts of an engine.io connection this module reads; engine.io does not type them all. */
interface EngineConnection extends EventEmitter {
  readonly transport: { readonly name: string; readonly socket?: WebSocketLike };
  close(discard?: boolean): unknown;
}

interface WebSocketLike {
  readonly bufferedAmount: number;
  terminate(): void;
}

interface EnginePacket {
  data?: unknown;
  options?: { wsPreEncodedFrame?: Buffer[] };
}

const WATCH = Symbol('send buffer watch');

/** What one connection has waiting; kept on the connection, read by listeners all connections share. */
interface Watch {
  limits: SendBufferLimits;
  /** Bytes of the packets engine.io holds while the transport is busy. */
  queuedBytes: number;
  graceTimer: NodeJS.Timeout | undefined;
  dropping: boolean;
}

type WatchedConnection = EngineConnection & { [WATCH]: Watch };

/**
 * Watches what waits to be sent to one connection: the packets engine.io holds while the transport
 * is busy, plus what the WebSocket has not yet handed to the kernel. A client that stops reading
 * makes both grow; once they stay over the bound, the connection is closed and its buffers freed.
 */
export function boundSendBuffer(connection: EngineConnection, limits: SendBufferLimits): void {
  const watched = connection as WatchedConnection;
  watched[WATCH] = { limits, queuedBytes: 0, graceTimer: undefined, dropping: false };
  connection.on('packetCreate', onPacketCreate);
  // engine.io hands its whole buffer to the transport, where `bufferedAmount` counts it.
  connection.on('flush', onFlush);
}

function onPacketCreate(this: WatchedConnection, packet: EnginePacket): void {
  const watch = this[WATCH];
  watch.queuedBytes += packetBytes(packet);
  const bytes = waitingBytes(this);
  if (bytes <= watch.limits.maxBytes || watch.dropping) return;
  if (bytes > watch.limits.maxBytes * HARD_LIMIT_FACTOR) return drop(this);
  watch.graceTimer ??= setTimeout(() => {
    watch.graceTimer = undefined;
    if (waitingBytes(this) > watch.limits.maxBytes) drop(this);
  }, watch.limits.graceMs);
}

function onFlush(this: WatchedConnection): void {
  this[WATCH].queuedBytes = 0;
}

function waitingBytes(connection: WatchedConnection): number {
  return connection[WATCH].queuedBytes + (connection.transport.socket?.bufferedAmount ?? 0);
}

function drop(connection: WatchedConnection): void {
  const watch = connection[WATCH];
  if (watch.dropping) return;
  watch.dropping = true;
  clearTimeout(watch.graceTimer);
  // Later, so that a broadcast in progress finishes its loop before this connection leaves it.
  process.nextTick(() => dropConnection(connection));
}

function packetBytes(packet: EnginePacket): number {
  const frame = packet.options?.wsPreEncodedFrame;
  if (frame !== undefined) return frame.reduce((sum, part) => sum + part.length, 0);
  const { data } = packet;
  if (typeof data === 'string') return data.length;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength;
  return 0;
}

/**
 * A WebSocket is terminated rather than closed: a closing handshake would queue behind the very
 * data the client does not read. Discarding the transport makes engine.io drop its buffer too.
 */
function dropConnection(connection: EngineConnection): void {
  connection.transport.socket?.terminate();
  connection.close(true);
}
