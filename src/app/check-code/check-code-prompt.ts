import type { ModalController } from '@ionic/angular/modal-controller';
import { CHECK_MODE, CheckCodeDialog } from './check-code.dialog';

/**
 * Shows the check-code dialog as a small card over a dimmed screen, headed by the command it guards,
 * and gives its result as soon as it starts closing; undefined when it was closed without one. `shown` is told the open dialog and
 * then undefined, so a back step can close it.
 */
export async function askCheckCode(
  modals: ModalController,
  shown: (dialog: HTMLIonModalElement | undefined) => void,
  command = '',
): Promise<unknown> {
  const dialog = await modals.create({
    component: CheckCodeDialog,
    componentProps: { showType: CHECK_MODE, command },
    cssClass: 'check-code-modal',
    showBackdrop: true,
    backdropDismiss: true,
  });
  shown(dialog);
  await dialog.present();
  // The answer is known once the dialog starts closing: what it guards need not wait for the animation.
  const { data } = await dialog.onWillDismiss();
  shown(undefined);
  return data;
}
