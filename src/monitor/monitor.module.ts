import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList, IonNote, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { MonitorPage } from './monitor.page';

@NgModule({
  declarations: [MonitorPage],
  imports: [
    RouterModule.forChild([{ path: '', component: MonitorPage }]),
    TranslatePipe,
    BackArrowComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
  ],
})
export class MonitorPageModule {}
