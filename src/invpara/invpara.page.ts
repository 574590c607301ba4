import { Component } from '@angular/core';
import { RouteBackPage } from '../app/route-back-page';
import { ScreenDialogs } from '../app/screen-dialogs';

@Component({
  selector: 'app-invpara',
  templateUrl: 'invpara.page.html',
  providers: [ScreenDialogs],
  standalone: false,
})
export class InvparaPage extends RouteBackPage {
  protected readonly backRoute = 'home';
}
