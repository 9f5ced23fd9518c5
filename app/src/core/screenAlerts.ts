// The two alerts most screens show: the update alert, titled "Update", with what the service
// answered, and the error alert, titled with the translation of "Oops!" (the fixed "Oops!"
// before sign-in, when there is no table yet).
import type { AlertOptions } from '../platform/types';
import type { AppContext } from './context';
import { translate } from './rootState';

export const UPDATE_TITLE = 'Update';
export const OOPS_KEY = 'Oops!';

/** How a screen's alerts look beyond their title and text. */
export type AlertLook = Pick<AlertOptions, 'filledButton'>;

export class ScreenAlerts {
  constructor(
    private readonly context: Pick<AppContext, 'popups' | 'root'>,
    private readonly look: AlertLook = {},
  ) {}

  update(text: string): Promise<void> {
    return this.context.popups.alert({ title: UPDATE_TITLE, text, ...this.look });
  }

  error(text: string): Promise<void> {
    const title = translate(this.context.root, OOPS_KEY) || OOPS_KEY;
    return this.context.popups.alert({ title, text, ...this.look });
  }
}
