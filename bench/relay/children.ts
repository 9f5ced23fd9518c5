/** The bench's side of its child processes: start them, command them, await their replies. */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { availableParallelism } from 'node:os';
import { ROLE_FLAG, ROLES_FILE } from './roles.js';
import type {
  ConnectCommand,
  HostCommand,
  HostReply,
  HostStats,
  MemoryFigures,
  ServerCommand,
  ServerConfig,
  ServerReply,
} from './protocol.js';

/**
 * Forks the bench's server and client processes and turns their IPC messages into awaitable calls.
 * Child pairs a command with the reply type expected back, while ServerChild and the functions
 * below wrap it for one server or a list of hosts. A broadcast round needs connected clients, arms
 * every host, sends from the first, then waits for each host's 'done'. Replies are matched by type
 * alone, so two overlapping requests for the same type on one child would both settle on the first
 * reply.
 */
class Child<Command, Reply extends { type: string }> {
  private readonly process: ChildProcess;

  constructor(args: string[], execArgv: string[] = []) {
    // Passing execArgv replaces the flags a forked child would inherit, so the parent's own are
    // spread in first. The 'ipc' slot is what makes send and 'message' work.
    this.process = fork(ROLES_FILE, [ROLE_FLAG, ...args], {
      execArgv: [...process.execArgv, ...execArgv],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
  }

  next<T extends Reply['type']>(type: T): Promise<Extract<Reply, { type: T }>> {
    return new Promise((resolve, reject) => {
      const onExit = (code: number | null): void => reject(new Error(`bench child exited (${code})`));
      const onMessage = (message: Reply): void => {
        if (message.type !== type) return;
        this.process.off('message', onMessage).off('exit', onExit);
        resolve(message as Extract<Reply, { type: T }>);
      };
      this.process.on('message', onMessage).once('exit', onExit);
    });
  }

  async request<T extends Reply['type']>(
    command: Command,
    replyType: T,
  ): Promise<Extract<Reply, { type: T }>> {
    // The listener is in place before the command leaves, so a fast reply cannot be missed.
    const reply = this.next(replyType);
    this.send(command);
    return reply;
  }

  send(command: Command): void {
    this.process.send(command as object);
  }

  async stop(stopCommand: Command): Promise<void> {
    // An exited child emits no second 'exit', so waiting for one would never end.
    if (this.process.exitCode !== null) return;
    const exited = once(this.process, 'exit');
    this.send(stopCommand);
    await exited;
  }
}

export class ServerChild {
  // Started with --expose-gc, so its heap can be measured after a collection.
  private readonly child: Child<ServerCommand, ServerReply>;

  private constructor(config: ServerConfig) {
    this.child = new Child(['server', JSON.stringify(config)], ['--expose-gc']);
  }

  static async start(config: ServerConfig): Promise<{ server: ServerChild; port: number }> {
    const server = new ServerChild(config);
    // The server gets its port at startup, so the number is known only from this first reply.
    const { port } = await server.child.next('ready');
    return { server, port };
  }

  async heapAt(openConnections: number): Promise<number> {
    return (await this.child.request({ cmd: 'heap', openConnections }, 'heap')).bytes;
  }

  async watchMemory(): Promise<void> {
    await this.child.request({ cmd: 'watchMemory' }, 'watching');
  }

  async memory(): Promise<MemoryFigures> {
    return this.child.request({ cmd: 'memory' }, 'memory');
  }

  stop(): Promise<void> {
    return this.child.stop({ cmd: 'stop' });
  }
}

export type HostChild = Child<HostCommand, HostReply>;

/** Client processes, a few of them, so that neither side's work shows up in the other's figures. */
export function startHosts(count = Math.max(1, Math.min(4, availableParallelism() - 2))): HostChild[] {
  return Array.from({ length: count }, () => new Child<HostCommand, HostReply>(['clients']));
}

export async function stopAll(hosts: HostChild[], servers: ServerChild[]): Promise<void> {
  await Promise.all(hosts.map((host) => host.stop({ cmd: 'stop' })));
  await Promise.all(servers.map((server) => server.stop()));
}

/** Spreads `count` connections over the hosts; `registerAs` gets each host's number appended. */
export async function connectClients(
  hosts: HostChild[],
  command: Omit<ConnectCommand, 'cmd' | 'count'>,
  count: number,
): Promise<void> {
  await Promise.all(
    hosts.map((host, index) => {
      // 10 connections over 4 hosts give 2 each, and the remainder of 2 goes to hosts 0 and 1: 3,
      // 3, 2, 2.
      const share = Math.floor(count / hosts.length) + (index < count % hosts.length ? 1 : 0);
      // Each host numbers its connections from 0, so the host's index keeps names apart: 'member-'
      // becomes 'member-1-' on host 1, whose first connection is 'member-1-0'.
      const registerAs = command.registerAs === undefined ? undefined : `${command.registerAs}${index}-`;
      return host.request({ ...command, cmd: 'connect', count: share, registerAs }, 'connected');
    }),
  );
}

export async function disconnectClients(hosts: HostChild[]): Promise<void> {
  await Promise.all(hosts.map((host) => host.request({ cmd: 'disconnect' }, 'disconnected')));
}

/** Sends `messages` from the first client and resolves with the time until every client has them all. */
export async function broadcastRound(hosts: HostChild[], messages: number): Promise<number> {
  await Promise.all(hosts.map((host) => host.request({ cmd: 'expect', deliveries: messages }, 'armed')));
  // Another host can finish before the 'sent' reply is read, so the 'done' listeners are set up
  // ahead of the send.
  const finished = hosts.map((host) => host.next('done'));
  const startMs = (await hosts[0].request({ cmd: 'send', messages }, 'sent')).atMs;
  // The slowest host ends the round: sent at 100 ms and done at 104 and 107 ms gives 7 ms.
  const endMs = Math.max(...(await Promise.all(finished)).map((done) => done.atMs));
  return endMs - startMs;
}

export async function hostStats(hosts: HostChild[]): Promise<HostStats> {
  // The counters are totals over each host's lifetime, so measuring one phase means subtracting a
  // snapshot taken before it.
  const all = await Promise.all(hosts.map((host) => host.request({ cmd: 'stats' }, 'stats')));
  return {
    bytesReceived: all.reduce((sum, stats) => sum + stats.bytesReceived, 0),
    onlineFrames: all.reduce((sum, stats) => sum + stats.onlineFrames, 0),
    closedByServer: all.reduce((sum, stats) => sum + stats.closedByServer, 0),
    pingDelaysMs: all.flatMap((stats) => stats.pingDelaysMs),
  };
}
