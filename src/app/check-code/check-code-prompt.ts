import type { ModalController } from '@ionic/angular/modal-controller';
import { CHECK_MODE, CheckCodeDialog } from './check-code.dialog';

/**
 * Shows the check-code dialog as a small card over a dimmed screen, headed by the command it guards,
 * and gives its result; undefined when it was closed without one. `shown` is told the open dialog and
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
  const { data } = await dialog.onDidDismiss();
  shown(undefined);
  return data;
}
