import { Component } from '@angular/core';
import { RouteBackPage } from '../../app/route-back-page';
import { ScreenDialogs } from '../../app/screen-dialogs';

@Component({
  selector: 'app-language',
  templateUrl: 'language.page.html',
  providers: [ScreenDialogs],
  standalone: false,
})
export class LanguagePage extends RouteBackPage {
  protected readonly backRoute = 'setting';
}
