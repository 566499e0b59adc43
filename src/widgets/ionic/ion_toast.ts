// Ionic's message bar, shown through its controller rather than the '@ionic/react' wrapper: that
// package holds every wrapper in one module, so the bar's code would ride in the first screen's
// bundle although only the lazily loaded login form shows one.
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';

defineIonToast();

/**
 * Shows a message bar in the app root and calls `onDidDismiss` once it has gone (and
 * `onPresented` with the bar once it is on display). The returned function takes the bar out at
 * once, without its leave transition, as unmounting an inline bar does; after that
 * `onDidDismiss` is never called.
 */
export function presentToast(
  options: ToastOptions,
  onDidDismiss: () => void,
  onPresented?: (toast: HTMLIonToastElement) => void,
): () => void {
  let removed = false;
  let toast: HTMLIonToastElement | undefined;
  void toastController.create(options).then((created) => {
    if (removed) {
      created.remove();
      return;
    }
    toast = created;
    void created.onDidDismiss().then(() => {
      if (!removed) onDidDismiss();
    });
    return created.present().then(() => {
      if (!removed) onPresented?.(created);
    });
  });
  return () => {
    removed = true;
    toast?.remove();
  };
}
