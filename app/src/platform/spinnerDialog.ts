// The spinner dialog: a title, a message and a spinner over the whole screen, drawn with
// Ionic's loading overlay (this app has no native spinner plugin). Shown while the pages of a
// Facebook sign-in load on a phone.
import type { SpinnerDialog } from './types';

/** The part of Ionic's loading controller the dialog uses. */
export interface LoadingMaker {
  create(options: { message: string; cssClass: string }): Promise<{
    present(): Promise<void>;
    dismiss(): Promise<boolean>;
  }>;
}

/**
 * Ionic's loading controller, with its element, fetched when the first dialog is made: only a
 * phone shows one, and there the app's files are on the device.
 */
const ionicLoading: LoadingMaker = {
  create: async (options) => (await import('./ionicLoading')).loadingController.create(options),
};

export function createSpinnerDialog(maker: LoadingMaker = ionicLoading): SpinnerDialog {
  // The dialog of the latest show; a hide that comes while it is still being made ends it once made.
  let current: Promise<{ dismiss(): Promise<boolean> } | null> | null = null;
  return {
    show(title, message) {
      if (current) return;
      current = maker
        .create({ message: `${title}\n${message}`, cssClass: 'spinner-dialog' })
        .then(async (dialog) => {
          await dialog.present();
          return dialog;
        })
        .catch(() => null);
    },
    hide() {
      const shown = current;
      current = null;
      void shown?.then((dialog) => dialog?.dismiss());
    },
  };
}
