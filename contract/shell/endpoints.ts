// The menu shell's own endpoint.
import { directEndpoint } from '../endpoint';
import type * as wires from './wires';

/** Asked each time a menu opens; it may take as long as it takes, and shows no overlay. */
export const newcount = directEndpoint<typeof wires.newcount>('newcount.php', {
  overlay: false,
  timeoutMs: null,
});
