/*
 * Bundles the fault history page with its route and with everything its template uses. The route's
 * path is empty, so the page appears at whatever path the parent routes give this module. The
 * page's test imports the same module, so it runs with these very declarations.
 */
import { NgModule } from '@angular/core';
import { FaultAdviceComponent } from './fault-advice.component';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { TrendChartComponent } from '../trend/trend-chart.component';
import { FaultHistoryPage } from './fault-history.page';

/**
 * FaultHistoryPage is marked standalone: false, so it is declared here and its template can use
 * only what this module imports. A new element or pipe in that template needs an entry below;
 * FaultAdviceComponent is standalone and therefore belongs in imports.
 */
@NgModule({
  declarations: [FaultHistoryPage],
  imports: [
    FaultAdviceComponent,
    RouterModule.forChild([{ path: '', component: FaultHistoryPage }]),
    TranslatePipe,
    BackArrowComponent,
    // The trend's chart, whose library loads only when a capture is first opened.
    TrendChartComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
  ],
})
export class FaultHistoryPageModule {}
