import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList, IonNote, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { CheckCodeModule } from './check-code.module';
import { MonitorPopover } from './monitor-popover.component';
import { MonitorPage } from './monitor.page';

@NgModule({
  // The command menu and the check-code dialog are overlays the monitor opens; they load with it.
  declarations: [MonitorPage, MonitorPopover],
  imports: [
    RouterModule.forChild([{ path: '', component: MonitorPage }]),
    CheckCodeModule,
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
