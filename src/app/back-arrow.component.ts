import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { arrowBack } from 'ionicons/icons';

/** The header's back arrow; the screen binds it to the same handler as the hardware back button. */
@Component({
  selector: 'app-back-arrow',
  imports: [IonButton, IonIcon],
  template: `<ion-button fill="clear" class="back-arrow" (click)="back.emit()">
    <ion-icon slot="icon-only" [icon]="icon"></ion-icon>
  </ion-button>`,
})
export class BackArrowComponent {
  readonly back = output<void>();
  protected readonly icon = arrowBack;
}
