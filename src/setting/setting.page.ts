import { Component } from '@angular/core';
import { RouteBackPage } from '../app/route-back-page';
import { ScreenDialogs } from '../app/screen-dialogs';

@Component({
  selector: 'app-setting',
  templateUrl: 'setting.page.html',
  providers: [ScreenDialogs],
  standalone: false,
})
export class SettingPage extends RouteBackPage {
  protected readonly backRoute = 'home';
}
