/*
 * Makes the report screen available under the path of whatever route loads this module, and
 * gathers what the screen's template draws on.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { LinkStateComponent } from '../app/link-state.component';
import { MinuteTextPipe } from '../app/minute-text.pipe';
import { PausedWhyComponent } from '../app/paused-why.component';
import { ReportPage } from './report.page';

/**
 * ReportPage is declared here rather than imported, so its template knows only the components and
 * pipes in this list: an Ionic element or pipe newly used there must be added here as well. The
 * empty path adds nothing to the parent route's address. The screen's tests import this same
 * module, so they run with the same list.
 */
@NgModule({
  declarations: [ReportPage],
  imports: [
    RouterModule.forChild([{ path: '', component: ReportPage }]),
    TranslatePipe,
    MinuteTextPipe,
    BackArrowComponent,
    LinkStateComponent,
    PausedWhyComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonProgressBar,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
  ],
})
export class ReportPageModule {}
