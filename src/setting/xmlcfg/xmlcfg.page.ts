import { Component, inject } from '@angular/core';
import { RouteBackPage } from '../../app/route-back-page';
import { ScreenDialogs } from '../../app/screen-dialogs';
import { AppGlobals, XmlEntry } from '../../store/app-globals';
import { StoreService } from '../../store/store.service';

@Component({
  selector: 'app-xmlcfg',
  templateUrl: 'xmlcfg.page.html',
  providers: [ScreenDialogs],
  standalone: false,
})
export class XmlcfgPage extends RouteBackPage {
  protected readonly backRoute = 'setting';

  private readonly globals = inject(AppGlobals);
  private readonly store = inject(StoreService);

  readonly XmlList: readonly XmlEntry[] = this.globals.XmlList;
  /** The marked configuration file; applied only by the checkmark. */
  XmlName = this.globals.XmlName;

  selectChange(name: string): void {
    this.XmlName = name;
  }

  /** Applies and stores the marked file; the drive screens load it the next time they are opened. */
  changeXmlName(): Promise<boolean> {
    this.globals.XmlName = this.XmlName;
    this.store.setStore(this.globals.XmlKey, this.XmlName);
    return this.nav.navigateBack('setting');
  }

  protected back(): Promise<boolean> {
    return this.goBack();
  }
}
