/*
 * Declares the drive parameter screen with its group menu and maps the module's empty path to the
 * screen, so a route that loads this module lands on InvparaPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { GroupMenuComponent } from './group-menu.component';
import { InvparaPage } from './invpara.page';

/**
 * GroupMenuComponent is not standalone, so its template resolves elements through these imports; a
 * new Ionic element there needs its entry here.
 */
@NgModule({
  declarations: [InvparaPage, GroupMenuComponent],
  imports: [
    RouterModule.forChild([{ path: '', component: InvparaPage }]),
    TranslatePipe,
    BackArrowComponent,
    IonMenu,
    IonSearchbar,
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
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
  ],
})
export class InvparaPageModule {}
