// The information pages. Public, because the terms page shows before sign-in.
import { helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const help = helperEndpoint<typeof wires.help>('help.php', {
  access: 'public',
  method: 'get',
  overlay: true,
});
