/*
 * Makes the parameter page loadable as a child route at the empty path, under whatever URL the
 * parent route gives it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { GprsparaPage } from './gprspara.page';

/**
 * The page is declared here, not standalone, so its template can use just the components and pipes
 * listed in imports.
 */
@NgModule({
  declarations: [GprsparaPage],
  imports: [
    RouterModule.forChild([{ path: '', component: GprsparaPage }]),
    TranslatePipe,
    BackArrowComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
  ],
})
export class GprsparaPageModule {}
