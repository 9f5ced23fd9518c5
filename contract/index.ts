// The whole contract: every endpoint with its wire. The service registers its routes from it and
// the tests walk it; the client imports only the descriptions (`<subsystem>/endpoints.ts`).
import { Contract, pairs } from './registry';
import * as composeEndpoints from './compose/endpoints';
import * as composeWires from './compose/wires';
import * as postEndpoints from './posts/endpoints';
import * as postWires from './posts/wires';
import * as sharingEndpoints from './sharing/endpoints';
import * as sharingWires from './sharing/wires';

export const CONTRACT = new Contract([
  pairs(postEndpoints, postWires),
  pairs(composeEndpoints, composeWires),
  pairs(sharingEndpoints, sharingWires),
]);
