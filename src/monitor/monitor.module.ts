/*
 * Packages the monitor screen as an Angular feature module. The empty child path shows MonitorPage
 * directly at whatever URL a parent route mounts the module on, and the three declared components
 * find the elements, pipe and child components for their templates in the imports list. The module
 * holds no state and exports nothing, so importing it gives another module's templates none of
 * these components.
 */
import { NgModule } from '@angular/core';
import { FaultAdviceComponent } from '../capture/fault-advice.component';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../app/back-arrow.component';
import { LinkStateComponent } from '../app/link-state.component';
import { CheckCodeModule } from '../app/check-code/check-code.module';
import { MonitorPopover } from './monitor-popover.component';
import { MonitorPage } from './monitor.page';
import { TrendChartComponent } from '../trend/trend-chart.component';
import { TrendPanelComponent } from '../trend/trend-panel.component';

/**
 * The declared classes belong to this module, and Angular refuses a component declared in two. The
 * components, pipe and Ionic elements under imports are standalone. A tag used in one of the
 * declared templates has to have its component in that list, otherwise Angular reports an unknown
 * element.
 */
@NgModule({
  // The command menu is an overlay the monitor opens; it loads with it, and so does the trend (its
  // charting library only once a trend is first shown). The check-code dialog comes with its own module.
  declarations: [MonitorPage, MonitorPopover, TrendPanelComponent],
  imports: [
    FaultAdviceComponent,
    TrendChartComponent,
    RouterModule.forChild([{ path: '', component: MonitorPage }]),
    CheckCodeModule,
    TranslatePipe,
    BackArrowComponent,
    LinkStateComponent,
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
    IonNote,
    IonInput,
  ],
})
export class MonitorPageModule {}
