import { Component } from '@angular/core';
import { RouteBackPage } from '../app/route-back-page';
import { ScreenDialogs } from '../app/screen-dialogs';

@Component({
  selector: 'app-storage',
  templateUrl: 'storage.page.html',
  providers: [ScreenDialogs],
  standalone: false,
})
export class StoragePage extends RouteBackPage {
  protected readonly backRoute = 'home';
}
