import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { CheckCodeDialog } from './check-code.dialog';

/** The check-code dialog on its own, for every screen that guards a write to the drive with it. */
@NgModule({
  declarations: [CheckCodeDialog],
  imports: [IonInput, IonButton],
  exports: [CheckCodeDialog],
})
export class CheckCodeModule {}
