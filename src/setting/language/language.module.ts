/*
 * Binds the language screen to the empty child path, so it opens at whatever path lazily loads
 * this module. The page is not standalone, so it is declared here, and its template can use just
 * the components and the pipe imported alongside it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonItem, IonList, IonRadio, IonRadioGroup, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../../app/back-arrow.component';
import { CheckmarkButtonComponent } from '../checkmark-button.component';
import { LanguagePage } from './language.page';

@NgModule({
  declarations: [LanguagePage],
  imports: [
    RouterModule.forChild([{ path: '', component: LanguagePage }]),
    TranslatePipe,
    BackArrowComponent,
    CheckmarkButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItem,
    IonRadio,
  ],
})
export class LanguagePageModule {}
