/*
 * Makes the home screen a lazily routable feature: its empty child path shows HomePage, which is
 * declared here because it is not standalone, so the components and the translate pipe its
 * template uses have to be imported here too.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
