// The settings screen: the member's privacy and notification settings.
import { helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const editsettings = helperEndpoint<typeof wires.editsettings>('editsettings.php', { overlay: true });
export const updatesettings = helperEndpoint<typeof wires.updatesettings>('updatesettings.php', {
  overlay: true,
});
