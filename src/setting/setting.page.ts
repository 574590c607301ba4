/*
 * Serves as the settings menu: its handlers open the sub-screens by forward navigation, and the
 * way back goes through the `goBack` inherited from `RouteBackPage`. The class keeps no state that
 * changes; it only offers the template its version text and handlers.
 */
import { Component } from '@angular/core';
import { APP_VERSION } from '../app/app-version';
import { RouteBackPage } from '../app/route-back-page';
import { ScreenDialogs } from '../app/screen-dialogs';

/**
 * Listing `ScreenDialogs` here gives each page its own instance, which Angular destroys together
 * with the page.
 */
@Component({
  selector: 'app-setting',
  templateUrl: 'setting.page.html',
  styleUrls: ['setting.page.scss'],
  providers: [ScreenDialogs],
  standalone: false,
})
export class SettingPage extends RouteBackPage {
  protected readonly backRoute = 'home';
  protected readonly version = APP_VERSION;

  protected backToHome(): Promise<boolean> {
    return this.goBack();
  }

  /**
   * The returned promise is the navigation's own outcome, as in the other handlers that open a
   * screen.
   */
  protected openLang(): Promise<boolean> {
    return this.nav.navigateForward('setting/language');
  }

  protected openXmlcfg(): Promise<boolean> {
    return this.nav.navigateForward('setting/xmlcfg');
  }

  protected openPassphrase(): Promise<boolean> {
    return this.nav.navigateForward('setting/passphrase');
  }

  /** The saved parameter sets without a module: to look at and edit, nothing sent. */
  protected openParamSets(): Promise<boolean> {
    return this.nav.navigateForward('setting/paramsets');
  }

  protected openDiagnostics(): Promise<boolean> {
    return this.nav.navigateForward('setting/diagnostics');
  }

  protected openDoctor(): Promise<boolean> {
    return this.nav.navigateForward('setting/doctor');
  }

  /** The downloaded history and fault files, on the phone without a module. */
  protected openHistory(): Promise<boolean> {
    // Unlike the other targets, this route is not under `setting/`.
    return this.nav.navigateForward('history');
  }

  protected openJournal(): Promise<boolean> {
    return this.nav.navigateForward('setting/journal');
  }

  protected openReport(): Promise<boolean> {
    return this.nav.navigateForward('setting/report');
  }
}
