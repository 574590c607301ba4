/*
 * Declares the diagnostics screen and gives it the empty child path, so the route that loads this
 * module shows the page itself. Because the page is not standalone, whatever its template uses has
 * to be imported by this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../../app/back-arrow.component';
import { DiagnosticsPage } from './diagnostics.page';
import { FrameHexComponent } from './frame-hex.component';

@NgModule({
  declarations: [DiagnosticsPage],
  imports: [
    RouterModule.forChild([{ path: '', component: DiagnosticsPage }]),
    TranslatePipe,
    BackArrowComponent,
    FrameHexComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
  ],
})
export class DiagnosticsPageModule {}
