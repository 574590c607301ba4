/*
 * Routes the empty child path to `WifiPage` and gathers what that page's template draws with. The
 * page's tests import this same module, so they build the screen with the dependencies declared
 * here.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { StatusContentComponent } from '../status-content.component';
import { BackArrowComponent } from '../back-arrow.component';
import { WifiPage } from './wifi.page';

/**
 * The page is not standalone, so its template takes components, pipes and directives from these
 * imports; an Ionic element newly used there has to be added here.
 */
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
