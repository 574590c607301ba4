import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackArrowComponent } from '../../app/back-arrow.component';
import { LanguagePage } from './language.page';

@NgModule({
  declarations: [LanguagePage],
  imports: [RouterModule.forChild([{ path: '', component: LanguagePage }]), TranslatePipe, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackArrowComponent],
})
export class LanguagePageModule {}
