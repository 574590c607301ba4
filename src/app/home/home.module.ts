import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { StatusContentComponent } from '../status-content.component';
import { HomePage } from './home.page';

@NgModule({
  declarations: [HomePage],
  imports: [
    RouterModule.forChild([{ path: '', component: HomePage }]),
    TranslatePipe,
    StatusContentComponent,
    IonHeader,
    IonToolbar,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class HomePageModule {}
