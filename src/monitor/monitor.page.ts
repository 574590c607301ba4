import { Component } from '@angular/core';
import { RouteBackPage } from '../app/route-back-page';
import { ScreenDialogs } from '../app/screen-dialogs';

@Component({
  selector: 'app-monitor',
  templateUrl: 'monitor.page.html',
  providers: [ScreenDialogs],
  standalone: false,
})
export class MonitorPage extends RouteBackPage {
  protected readonly backRoute = 'home';
}
