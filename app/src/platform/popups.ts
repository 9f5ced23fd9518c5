/*
 * Shows alerts, confirmations and choices as Ionic alerts, and holds the state of a loading
 * overlay. Each popup is created, presented and then awaited until it is dismissed, so the
 * caller's promise resolves only once the popup is gone. The answer travels as the dismiss role,
 * which becomes a boolean or a button's value. The overlay works apart from this: it opens no
 * Ionic element and only changes reactive state.
 */
import { alertController } from '@ionic/vue';
import { reactive } from 'vue';
import type { AlertOptions, LoadingOverlay, PopupButton, Popups } from './types';

/** The class of a popup's main button, filled in the app's colour (theme.css). */
const HIGHLIGHTED_BUTTON = 'alert-button-highlighted';

/** Alerts and confirmations through Ionic's alert controller. */
export const ionicPopups: Popups = {
  async alert({ title, text, plainTitle, filledButton }: AlertOptions) {
    const alert = await alertController.create({
      header: title,
      message: text,
      cssClass: plainTitle ? 'alert-plain-title' : 'alert-bold-title',
      buttons: [{ text: 'OK', cssClass: filledButton ? HIGHLIGHTED_BUTTON : undefined }],
    });
    await alert.present();
    await alert.onDidDismiss();
  },
  async confirm(title, text) {
    const alert = await alertController.create({
      header: title,
      message: text,
      cssClass: 'alert-bold-title',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Cancel and a tap on the backdrop dismiss with other roles, so only OK gives true.
    return role === 'confirm';
  },
  async choose<T extends string>(title: string, text: string, buttons: PopupButton<T>[]) {
    const alert = await alertController.create({
      header: title,
      message: text,
      cssClass: ['alert-bold-title', 'alert-choice'],
      buttons: buttons.map((button) => ({
        text: button.text,
        role: button.value,
        cssClass: buttonClasses(button),
      })),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Each button's value served as its role, so values must differ within one popup. A backdrop
    // tap brings the role "backdrop"; when no button has that value, the answer is null.
    const chosen = buttons.find((button) => button.value === role);
    return chosen ? chosen.value : null;
  },
};

function buttonClasses(button: PopupButton): string[] {
  const classes: string[] = [];
  if (button.highlighted) classes.push(HIGHLIGHTED_BUTTON);
  if (button.bold) classes.push('alert-button-bold');
  return classes;
}

/** The overlay's state is reactive; the root view renders it, so show and hide are synchronous. */
export function createLoadingOverlay(): LoadingOverlay & { readonly text: string } {
  const state = reactive({ visible: false, text: 'Loading' });
  return {
    show(text = 'Loading') {
      state.text = text;
      state.visible = true;
    },
    hide() {
      state.visible = false;
    },
    // A getter keeps the read reactive; a copied value would stay false after show.
    get visible() {
      return state.visible;
    },
    get text() {
      return state.text;
    },
  };
}
