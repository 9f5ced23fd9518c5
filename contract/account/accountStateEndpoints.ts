// The requests of the inactive-account and unavailable-account screens, and the contact form
// (which the help screen offers too).
import { directEndpoint, helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const loginsendactivationemail = directEndpoint<typeof wires.loginsendactivationemail>(
  'loginsendactivationemail.php',
);
export const loginupdateemail = directEndpoint<typeof wires.loginupdateemail>('loginupdateemail.php');
export const contact = helperEndpoint<typeof wires.contact>('contact.php', { overlay: true });
