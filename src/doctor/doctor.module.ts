/*
 * Declares the check screen and puts it on the empty child path, so it shows at whatever route
 * loads this module. The page is not standalone, so the components and pipe its template uses are
 * imported here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { DoctorPage } from './doctor.page';

@NgModule({
  declarations: [DoctorPage],
  imports: [
    RouterModule.forChild([{ path: '', component: DoctorPage }]),
    TranslatePipe,
    BackArrowComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
})
export class DoctorPageModule {}
