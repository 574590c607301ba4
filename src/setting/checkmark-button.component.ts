import { Component, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { checkmark } from 'ionicons/icons';

/** The toolbar's checkmark of a settings sub-screen: applies what the screen has marked. */
@Component({
  selector: 'app-checkmark-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `<ion-button fill="clear" class="checkmark" [attr.aria-label]="'HOME.CONFIRM' | translate" (click)="apply.emit()">
    <ion-icon slot="icon-only" [icon]="icon"></ion-icon>
  </ion-button>`,
})
export class CheckmarkButtonComponent {
  readonly apply = output<void>();
  protected readonly icon = checkmark;
}
