/*
 * Routes the journal screen: the empty child path shows the page at whatever path a parent route
 * loads this module under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { JournalPage } from './journal.page';

/**
 * JournalPage is declared here because it is marked standalone: false; its template can use just
 * the pipe and components this imports list brings in.
 */
@NgModule({
  declarations: [JournalPage],
  imports: [RouterModule.forChild([{ path: '', component: JournalPage }]), TranslatePipe, BackArrowComponent, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent],
})
export class JournalPageModule {}
