import { Directive, inject } from '@angular/core';
import { ActionSheetController, NavController, PopoverController } from '@ionic/angular';
import { ScreenDialogs } from './screen-dialogs';
import { ScreenLink } from './screen-link';

/**
 * A screen with text inputs: its back handler is registered with keyboard tracking while it is on
 * show, and it is built from the steps below in the screen's own order. The component must list
 * `ScreenDialogs` in its own `providers`.
 */
@Directive()
export abstract class TextInputPage {
  protected readonly dialogs = inject(ScreenDialogs);
  protected readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);
  private readonly actionSheets = inject(ActionSheetController);
  /** The screen's session with the module, where it lists `ScreenLink` in its providers. */
  protected readonly screenLink = inject(ScreenLink, { optional: true });

  ionViewWillEnter(): void {
    this.screenLink?.enter();
    this.dialogs.registerBackButtonAction(() => this.backToHome(), { trackKeyboard: true });
  }

  ionViewWillLeave(): void {
    this.screenLink?.leave();
    this.dialogs.unregister();
  }

  /** The back action, for the hardware button and the header's arrow alike. */
  abstract backToHome(): Promise<void>;

  /**
   * Closes the top popover, or else the top option sheet of a choice: the back handler runs above
   * Ionic's own overlay handling, so an open one would otherwise stay over the next screen.
   */
  protected async closeTopPicker(): Promise<boolean> {
    const top = (await this.popovers.getTop()) ?? (await this.actionSheets.getTop());
    if (!top) return false;
    await top.dismiss();
    return true;
  }

  /** Hides the keyboard while it counts as showing. */
  protected async hideShowingKeyboard(): Promise<boolean> {
    if (!this.dialogs.keyboardValue) return false;
    await this.dialogs.hideKeyboard();
    return true;
  }

  /** Closes the open alert; a confirmation closed this way answers Cancel. */
  protected async closeOpenAlert(): Promise<boolean> {
    if (!this.dialogs.alertShowing) return false;
    await this.dialogs.closeAlert();
    return true;
  }
}
