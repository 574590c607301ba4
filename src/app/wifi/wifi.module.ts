import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../back-arrow.component';
import { WifiPage } from './wifi.page';

@NgModule({
  declarations: [WifiPage],
  imports: [
    RouterModule.forChild([{ path: '', component: WifiPage }]),
    FormsModule,
    TranslatePipe,
    BackArrowComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class WifiPageModule {}
