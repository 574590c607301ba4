/*
 * Bundles the Quick Setup page with the three components declared beside it and gives it a route
 * with an empty path, so the page shows at whatever path this module is mounted on.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { CheckCodeModule } from '../app/check-code/check-code.module';
import { LinkStateComponent } from '../app/link-state.component';
import { QuickSetupPage } from './quick-setup.page';
import { SelfLearningComponent } from './self-learning.component';
import { SetupFieldsComponent } from './setup-fields.component';
import { SetupSummaryComponent } from './setup-summary.component';

/**
 * The declared components share these imports: an Ionic element, pipe or component used in one of
 * their templates has to be listed here, or Angular does not know it there. The four declarations
 * must stay non-standalone, since Angular refuses a standalone component in this list.
 */
@NgModule({
  declarations: [QuickSetupPage, SetupFieldsComponent, SelfLearningComponent, SetupSummaryComponent],
  imports: [
    RouterModule.forChild([{ path: '', component: QuickSetupPage }]),
    TranslatePipe,
    BackArrowComponent,
    CheckCodeModule,
    LinkStateComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
  ],
})
export class QuickSetupPageModule {}
