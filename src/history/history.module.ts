/*
 * Ties the list of downloaded files and the screen for a single file into one Angular module with
 * its own child routes. The empty path shows the list; tapping a readable row there navigates to
 * the `file` path with the file's name as a query parameter. The chart and the fault list are
 * declared beside the pages so that their templates can use them.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { FaultAdviceComponent } from '../capture/fault-advice.component';
import { TrendChartComponent } from '../trend/trend-chart.component';
import { FaultListComponent } from './fault-list.component';
import { HistoryChartComponent } from './history-chart.component';
import { HistoryFilePage } from './history-file.page';
import { HistoryPage } from './history.page';

/**
 * Declared components are not standalone, so their templates can use just what this module
 * declares or imports: an element or pipe dropped from the imports breaks the templates that use
 * it.
 */
@NgModule({
  declarations: [HistoryPage, HistoryFilePage, HistoryChartComponent, FaultListComponent],
  imports: [
    RouterModule.forChild([
      { path: '', component: HistoryPage },
      { path: 'file', component: HistoryFilePage },
    ]),
    TranslatePipe,
    BackArrowComponent,
    // The trend's chart, whose library loads only when a history file is first opened.
    TrendChartComponent,
    FaultAdviceComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
})
export class HistoryPageModule {}
