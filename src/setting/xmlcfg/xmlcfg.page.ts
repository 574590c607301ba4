import { Component } from '@angular/core';
import { RouteBackPage } from '../../app/route-back-page';
import { ScreenDialogs } from '../../app/screen-dialogs';

@Component({
  selector: 'app-xmlcfg',
  templateUrl: 'xmlcfg.page.html',
  providers: [ScreenDialogs],
  standalone: false,
})
export class XmlcfgPage extends RouteBackPage {
  protected readonly backRoute = 'setting';
}
