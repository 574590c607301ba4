/*
 * Ties the storage page to its route and supplies what its template uses. The empty path makes the
 * page appear at whatever address the application's router mounts this module under. The class
 * itself has no code; its decorator carries the whole setup.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { LinkStateComponent } from '../app/link-state.component';
import { PausedWhyComponent } from '../app/paused-why.component';
import { StoragePage } from './storage.page';
import { YearFirstWheelsDirective } from './year-first-wheels.directive';

/**
 * The page is declared here and so is not standalone, which means its template can use just the
 * components, pipes and directives imported below. A new Ionic tag in the template needs its
 * component added to this list, or Angular will not recognise the element.
 */
@NgModule({
  declarations: [StoragePage],
  imports: [
    RouterModule.forChild([{ path: '', component: StoragePage }]),
    TranslatePipe,
    BackArrowComponent,
    LinkStateComponent,
    PausedWhyComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonModal,
    IonDatetime,
    IonProgressBar,
    YearFirstWheelsDirective,
  ],
})
export class StoragePageModule {}
