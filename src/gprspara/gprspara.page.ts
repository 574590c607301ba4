import { Component } from '@angular/core';
import { RouteBackPage } from '../app/route-back-page';
import { ScreenDialogs } from '../app/screen-dialogs';

@Component({
  selector: 'app-gprspara',
  templateUrl: 'gprspara.page.html',
  providers: [ScreenDialogs],
  standalone: false,
})
export class GprsparaPage extends RouteBackPage {
  protected readonly backRoute = 'home';
}
