/*
 * Lets the technician pick the app's language in two steps: a tap moves a mark held by the page,
 * and the checkmark applies it. The mark starts from the global flag, so leaving by the back arrow
 * simply drops it. Applying runs in a fixed order: load the texts, set the global flag, store it,
 * go back.
 */
import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../../link/catalogue-text';
import { RouteBackPage } from '../../app/route-back-page';
import { ScreenDialogs } from '../../app/screen-dialogs';
import { useCatalogue } from '../../app/use-catalogue';
import { AppGlobals } from '../../store/app-globals';
import { StoreService } from '../../store/store.service';

interface LanguageRow {
  /**
   * The code the catalogue is loaded by, and the value kept in the global flag and in storage,
   * such as "sp".
   */
  flag: string;
  /**
   * A catalogue key, not the text shown.
   */
  name: string;
}

@Component({
  selector: 'app-language',
  templateUrl: 'language.page.html',
  providers: [ScreenDialogs],
  standalone: false,
})
export class LanguagePage extends RouteBackPage {
  protected readonly backRoute = 'setting';

  private readonly globals = inject(AppGlobals);
  private readonly store = inject(StoreService);
  private readonly translate = inject(TranslateService);

  protected readonly languages: readonly LanguageRow[] = [
    { flag: this.globals.Language_ZH, name: 'SETTING.LANGUAGE.CHINESE' },
    { flag: this.globals.Language_EN, name: 'SETTING.LANGUAGE.ENGLISH' },
    { flag: this.globals.Language_SP, name: 'SETTING.LANGUAGE.SPANISH' },
  ];

  /** The marked language; applied only by the checkmark. */
  langFlag = this.globals.LanguageFlag;

  isLangType(flag: string): boolean {
    return flag === this.langFlag;
  }

  changeToLang(flag: string): void {
    this.langFlag = flag;
  }

  /** Applies and stores the marked language; every screen's template follows at once. */
  async changeLanguage(): Promise<boolean> {
    // Read once before the wait: a tap on another row while the texts load then cannot make the
    // stored language differ from the loaded one.
    const flag = this.langFlag;
    // Loaded first: a language without texts would leave every screen showing bare keys.
    if (!(await useCatalogue(this.translate, flag))) {
      await this.dialogs.presentAlert(catalogueText(this.translate, 'APP.LANGUAGE_FAILED'));
      return false;
    }
    // Reached only with the texts loaded, so flag and storage never name a language that failed to
    // load here.
    this.globals.LanguageFlag = flag;
    this.store.setStore(this.globals.LanguageSet, flag);
    return this.nav.navigateBack('setting');
  }

  protected back(): Promise<boolean> {
    return this.goBack();
  }
}
