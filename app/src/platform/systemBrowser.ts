import type { SystemBrowser } from './types';

/**
 * The system browser by the "_system" window target. Inside the phone container the web view
 * hands addresses it does not serve (such as "market:" and "itms-apps:") to the system, which
 * opens the store app; a desktop browser opens a new tab.
 */
export const windowSystemBrowser: SystemBrowser = {
  openSystem(address) {
    window.open(address, '_system', 'location=yes, hidden=yes');
  },
};
