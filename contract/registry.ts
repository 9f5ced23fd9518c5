// Every endpoint with its wire, for the service (which registers routes from them) and for the
// tests (the fakes check answers against them). The client never imports this file.
import type { Endpoint, Wire, WireOf } from './endpoint';

export interface Described {
  endpoint: Endpoint;
  wire: Wire;
}

/**
 * Pairs a subsystem's descriptions with its wires, export by export. The compiler checks that
 * every description has its wire and that the wire is the one the description names.
 */
export function pairs<E extends Record<string, Endpoint>>(
  endpoints: E,
  wires: { [K in keyof E]: WireOf<E[K]> },
): Described[] {
  return Object.entries(endpoints).map(([key, endpoint]) => ({ endpoint, wire: wires[key] as Wire }));
}

export class Contract {
  private readonly byName = new Map<string, Described>();

  constructor(groups: Described[][]) {
    for (const described of groups.flat()) {
      if (this.byName.has(described.endpoint.name))
        throw new Error(`${described.endpoint.name} is described twice`);
      this.byName.set(described.endpoint.name, described);
    }
  }

  wireOf<E extends Endpoint>(endpoint: E): WireOf<E> {
    const described = this.byName.get(endpoint.name);
    if (!described) throw new Error(`${endpoint.name} has no wire`);
    return described.wire as WireOf<E>;
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  all(): Described[] {
    return [...this.byName.values()];
  }
}
