/** A member id as a client sends it: a short text or a finite number. */
export type MemberId = string | number;

/** Connection id to member id, as sent to clients in "user online". */
export type OnlineList = Record<string, MemberId>;

/** Where presence is announced: every connection the presence speaks for. */
export interface Audience {
  /** "clients": the number of connections. */
  clients(count: number): void;
  /** "user online": the whole online list. */
  online(list: OnlineList): void;
  /**
   * Adds a connection of this process to the audience, from its own "clients" on. Until then it
   * hears no presence: what was announced before it was counted happened before it opened.
   */
  admit(connectionId: string): void;
  /** Closes every connection of this process, so that their clients come back and register anew. */
  dropAll(): void;
}

/**
 * Who is connected and which member each connection registered. The first connection to register
 * a member id keeps it until it closes, and a connection registers one member id at most.
 *
 * Steps return nothing when they are done at once and a promise when they wait on a shared store;
 * the relay runs one connection's steps in order either way.
 */
export interface Presence {
  /** Member key (the id as text) to the connection that registered it. */
  readonly clients: ReadonlyMap<string, string>;
  /** Connection id to the member id it registered; the same pairs as `clients`. */
  readonly socketsOfClients: ReadonlyMap<string, MemberId>;
  /** Open connections, as last counted. */
  readonly clientsCount: number;
  /** Resolves once the presence can take connections. */
  ready(): Promise<void>;
  connected(connectionId: string): void | Promise<void>;
  register(connectionId: string, uid: MemberId): void | Promise<void>;
  disconnected(connectionId: string): void | Promise<void>;
  close(): Promise<void>;
}

/** Presence kept in this process: the relay's default, when it runs alone. */
export function createMemoryPresence(audience: Audience): Presence {
  const clients = new Map<string, string>();
  const socketsOfClients = new Map<string, MemberId>();
  let clientsCount = 0;

  return {
    clients,
    socketsOfClients,
    get clientsCount() {
      return clientsCount;
    },
    ready: () => Promise.resolve(),
    connected() {
      clientsCount += 1;
      audience.clients(clientsCount);
    },
    register(connectionId, uid) {
      const key = String(uid);
      if (clients.has(key) || socketsOfClients.has(connectionId)) return;
      clients.set(key, connectionId);
      socketsOfClients.set(connectionId, uid);
      audience.online(Object.fromEntries(socketsOfClients));
    },
    disconnected(connectionId) {
      clientsCount -= 1;
      const uid = socketsOfClients.get(connectionId);
      if (uid !== undefined) {
        socketsOfClients.delete(connectionId);
        clients.delete(String(uid));
      }
      // Sent even when nothing changed, as clients have always had it on every close.
      audience.online(Object.fromEntries(socketsOfClients));
    },
    close: () => Promise.resolve(),
  };
}
