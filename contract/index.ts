// The whole contract: every endpoint with its wire. The service registers its routes from it and
// the tests walk it; the client imports only the descriptions (`<subsystem>/endpoints.ts`).
import { Contract, pairs } from './registry';
import * as accountEndpoints from './account/endpoints';
import * as accountWires from './account/wires';
import * as commentEndpoints from './comments/endpoints';
import * as commentWires from './comments/wires';
import * as composeEndpoints from './compose/endpoints';
import * as composeWires from './compose/wires';
import * as helpEndpoints from './help/endpoints';
import * as helpWires from './help/wires';
import * as mailboxEndpoints from './mailbox/endpoints';
import * as mailboxWires from './mailbox/wires';
import * as memberEndpoints from './members/endpoints';
import * as memberWires from './members/wires';
import * as notificationEndpoints from './notifications/endpoints';
import * as notificationWires from './notifications/wires';
import * as profileEditEndpoints from './profileEdit/endpoints';
import * as profileEditWires from './profileEdit/wires';
import * as settingsEndpoints from './settings/endpoints';
import * as settingsWires from './settings/wires';
import * as postEndpoints from './posts/endpoints';
import * as postWires from './posts/wires';
import * as sharingEndpoints from './sharing/endpoints';
import * as sharingWires from './sharing/wires';
import * as shellEndpoints from './shell/endpoints';
import * as shellWires from './shell/wires';
import * as socialEndpoints from './social/endpoints';
import * as socialWires from './social/wires';
import * as statsEndpoints from './stats/endpoints';
import * as statsWires from './stats/wires';

/**
 * At run time a description holds no reference to its schemas, since `__wire` is never set and the
 * endpoint modules import their wires as types only; these pairs are where the two halves meet as
 * values. One export name serves both halves: `getref` is the name `getref.php` and its road in
 * compose/endpoints, the body and answer schemas in compose/wires, so a rename has to touch both.
 * A wires module may also export what is no endpoint's wire, such as `commentRecord`,
 * `MAX_COMMENT_LENGTH` or `siblingCard`. A new subsystem needs both namespace imports and its own
 * line here, descriptions first.
 */
export const CONTRACT = new Contract([
  pairs(postEndpoints, postWires),
  pairs(commentEndpoints, commentWires),
  pairs(composeEndpoints, composeWires),
  pairs(sharingEndpoints, sharingWires),
  pairs(accountEndpoints, accountWires),
  pairs(shellEndpoints, shellWires),
  pairs(helpEndpoints, helpWires),
  pairs(memberEndpoints, memberWires),
  pairs(mailboxEndpoints, mailboxWires),
  pairs(socialEndpoints, socialWires),
  pairs(notificationEndpoints, notificationWires),
  pairs(statsEndpoints, statsWires),
  pairs(profileEditEndpoints, profileEditWires),
  pairs(settingsEndpoints, settingsWires),
]);
