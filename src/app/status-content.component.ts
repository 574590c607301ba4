import { Component, inject, input } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowDown } from 'ionicons/icons';
import { Clock } from '../platform/clock';
import { REFRESH_DELAY_MS } from './refresh-delay';

/**
 * The content of a screen with the connection status line and pull-to-refresh (home, WiFi search);
 * the screen's own content goes inside. The host takes no box, so the content lays out as the page's own.
 */
@Component({
  selector: 'app-status-content',
  imports: [IonContent, IonRefresher, IonRefresherContent, TranslatePipe],
  host: { style: 'display: contents' },
  template: `<ion-content>
    <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
      <ion-refresher-content
        [pullingIcon]="pullIcon"
        [pullingText]="'HOME.PULLING_TEXT' | translate"
        refreshingSpinner="circles"
        [refreshingText]="'HOME.REFRESH_TEXT' | translate"
      ></ion-refresher-content>
    </ion-refresher>
    <p class="status-line" [class.connected]="connected()">{{ message() }}</p>
    <ng-content />
  </ion-content>`,
})
export class StatusContentComponent {
  readonly connected = input(false);
  readonly message = input('');
  /** What a released pull runs; the refresh ends whatever it gives. */
  readonly check = input.required<() => Promise<unknown>>();

  protected readonly pullIcon = arrowDown;
  private readonly clock = inject(Clock);

  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.clock.sleep(REFRESH_DELAY_MS);
    try {
      await this.check()();
    } finally {
      await event.target.complete();
    }
  }
}
