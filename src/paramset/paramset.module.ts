/*
 * Gathers the screens for saving, comparing, restoring and editing parameter sets into one feature
 * module with two child routes. The empty path opens the page that works with the drive, and
 * `edit` opens the page that changes a saved set without it. Their paths are relative to wherever
 * a parent route mounts this module. The remaining declared components are the parts these pages
 * are built from, and the imports supply what their templates use.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { LinkStateComponent } from '../app/link-state.component';
import { CheckCodeModule } from '../app/check-code/check-code.module';
import { MinuteTextPipe } from '../app/minute-text.pipe';
import { PausedWhyComponent } from '../app/paused-why.component';
import { ApartListComponent } from './apart-list.component';
import { DefaultChangesComponent } from './default-changes.component';
import { ParamValuePipe } from './param-value.pipe';
import { ParamsetPage } from './paramset.page';
import { RestoreReportComponent } from './restore-report.component';
import { SavedSetsComponent } from './saved-sets.component';
import { SetComparisonComponent } from './set-comparison.component';
import { SetEditPage } from './set-edit.page';

/**
 * A template of a declared component can use just what is declared or imported here. A new Ionic
 * element, pipe or shared component in one of these templates therefore needs its entry in
 * `imports` too, or Angular does not know it. Nothing is exported, so a module importing this one
 * gains its routes but cannot place these components in its own templates.
 */
@NgModule({
  declarations: [ParamsetPage, SavedSetsComponent, SetComparisonComponent, DefaultChangesComponent, RestoreReportComponent, ApartListComponent, SetEditPage],
  imports: [
    RouterModule.forChild([
      { path: '', component: ParamsetPage },
      // A saved set edited without the drive; `file` names it.
      { path: 'edit', component: SetEditPage },
    ]),
    TranslatePipe,
    MinuteTextPipe,
    ParamValuePipe,
    NgTemplateOutlet,
    BackArrowComponent,
    LinkStateComponent,
    PausedWhyComponent,
    // The restore is guarded by the check-code dialog.
    CheckCodeModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonProgressBar,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonCheckbox,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
})
export class ParamsetPageModule {}
