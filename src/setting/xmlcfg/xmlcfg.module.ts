import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../../app/back-arrow.component';
import { XmlcfgPage } from './xmlcfg.page';

@NgModule({
  declarations: [XmlcfgPage],
  imports: [RouterModule.forChild([{ path: '', component: XmlcfgPage }]), TranslatePipe, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackArrowComponent],
})
export class XmlcfgPageModule {}
