import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList, IonNote, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { CheckCodeDialog } from './check-code.dialog';
import { MonitorPopover } from './monitor-popover.component';
import { MonitorPage } from './monitor.page';

@NgModule({
  // The command menu and the check-code dialog are overlays the monitor opens; they load with it.
  declarations: [MonitorPage, MonitorPopover, CheckCodeDialog],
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
