import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { eye, eyeOff } from 'ionicons/icons';
import { ScreenDialogs } from '../../app/screen-dialogs';
import { TextInputPage } from '../../app/text-input-page';
import { catalogueText } from '../../link/catalogue-text';
import { FACTORY_MODULE_PASSPHRASE } from '../../link/module-constants';
import { ModulePassphrase } from '../../link/module-passphrase';
import { AppGlobals } from '../../store/app-globals';
import { StoreService } from '../../store/store.service';
import { passphraseProblem } from './passphrase-problem';

/**
 * The passphrase the app joins a module's access point with. It opens with the one in use, masked:
 * the dots show that one is set and how long it is, a typo can be mended in place, and the clear
 * text appears only when the technician asks for it.
 */
@Component({
  selector: 'app-passphrase',
  templateUrl: 'passphrase.page.html',
  styleUrls: ['passphrase.page.scss'],
  providers: [ScreenDialogs],
  standalone: false,
})
export class PassphrasePage extends TextInputPage {
  protected readonly eye = eye;
  protected readonly eyeOff = eyeOff;

  private readonly globals = inject(AppGlobals);
  private readonly store = inject(StoreService);
  private readonly translate = inject(TranslateService);

  /** The passphrase being edited; stored only by the checkmark. */
  protected passphrase = inject(ModulePassphrase).get();
  /** The passphrase is shown in the clear. */
  protected shown = false;

  /** The back handler: a showing keyboard, then an open alert, is closed before the screen is left. */
  async backToHome(): Promise<void> {
    if ((await this.hideShowingKeyboard()) || (await this.closeOpenAlert())) return;
    await this.nav.navigateBack('setting');
  }

  protected toggleShown(): void {
    this.shown = !this.shown;
  }

  protected restoreFactory(): void {
    this.passphrase = FACTORY_MODULE_PASSPHRASE;
  }

  /** Stores the passphrase for the next join, unless an access point could never take it. */
  async savePassphrase(): Promise<boolean> {
    const problem = passphraseProblem(this.passphrase);
    if (problem) {
      await this.dialogs.presentAlert(catalogueText(this.translate, problem));
      return false;
    }
    this.store.setStore(this.globals.PassphraseKey, this.passphrase);
    return this.nav.navigateBack('setting');
  }
}
