/*
 * Binds the passphrase screen to the empty child path, so it opens wherever this module is lazily
 * loaded. The page is not standalone and is declared here; FormsModule gives its template two-way
 * binding through ngModel, and the other imports are the components and the pipe it may use.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../../app/back-arrow.component';
import { CheckmarkButtonComponent } from '../checkmark-button.component';
import { PassphrasePage } from './passphrase.page';

@NgModule({
  declarations: [PassphrasePage],
  imports: [
    RouterModule.forChild([{ path: '', component: PassphrasePage }]),
    FormsModule,
    TranslatePipe,
    BackArrowComponent,
    CheckmarkButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
  ],
})
export class PassphrasePageModule {}
