/*
 * Bundles the settings list screen with its routes and the components its template draws. The path
 * to the page comes from the imported routing module, so here the page is just declared.
 */
import { NgModule } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { SettingPageRoutingModule } from './setting-routing.module';
import { SettingPage } from './setting.page';

@NgModule({
  declarations: [SettingPage],
  imports: [
    SettingPageRoutingModule,
    TranslatePipe,
    BackArrowComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class SettingPageModule {}
