/*
 * Binds the configuration file screen to the empty child path, so it opens wherever this module is
 * lazily loaded. The page is not standalone, so it is declared here together with the radio list,
 * the toolbar parts and the buttons its template may use.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonItem, IonList, IonRadio, IonRadioGroup, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../../app/back-arrow.component';
import { CheckmarkButtonComponent } from '../checkmark-button.component';
import { XmlcfgPage } from './xmlcfg.page';

@NgModule({
  declarations: [XmlcfgPage],
  imports: [
    RouterModule.forChild([{ path: '', component: XmlcfgPage }]),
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
export class XmlcfgPageModule {}
