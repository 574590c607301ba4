import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { StatusContentComponent } from '../status-content.component';
import { BackArrowComponent } from '../back-arrow.component';
import { WifiPage } from './wifi.page';

@NgModule({
  declarations: [WifiPage],
  imports: [
    RouterModule.forChild([{ path: '', component: WifiPage }]),
    FormsModule,
    TranslatePipe,
    StatusContentComponent,
    BackArrowComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class WifiPageModule {}
