// The whole contract: every endpoint with its wire. The service registers its routes from it and
// the tests walk it; the client imports only the descriptions (`<subsystem>/endpoints.ts`).
import { Contract, pairs } from './registry';
import * as postEndpoints from './posts/endpoints';
import * as postWires from './posts/wires';

export const CONTRACT = new Contract([pairs(postEndpoints, postWires)]);
