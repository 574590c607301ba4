import { afterNextRender, Component, CUSTOM_ELEMENTS_SCHEMA, inject, input } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowDown } from 'ionicons/icons';
import { ModuleLink } from '../link/module-link';
import { linkLineKey } from './link-state.component';
import { Clock } from '../platform/clock';
import { REFRESH_DELAY_MS } from './refresh-delay';
import { whenIdle } from './when-idle';

/**
 * The content of a screen with the connection status line and pull-to-refresh (home, WiFi search);
 * the screen's own content goes inside. The host takes no box, so the content lays out as the page's own.
 *
 * The refresher is hidden until pulled, so its code (with the gesture handling) loads once the first
 * screen is up: the elements stand in the page from the start and come to life when defined. Their
 * bindings are plain element properties, which the elements take over when they are defined.
 */
@Component({
  selector: 'app-status-content',
  imports: [IonContent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { style: 'display: contents' },
  template: `<ion-content>
    <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
      <ion-refresher-content
        [pullingIcon]="pullIcon"
        [pullingText]="'HOME.PULLING_TEXT' | translate"
        [refreshingSpinner]="'circles'"
        [refreshingText]="'HOME.REFRESH_TEXT' | translate"
      ></ion-refresher-content>
    </ion-refresher>
    @if (link.state(); as state) {
      @if (state.reconnecting || state.silent) {
        <p class="status-line reconnecting" role="status">
          <span class="link-spinner" aria-hidden="true"></span>{{ lineKey(state) | translate }}{{ state.ssid }}
        </p>
      } @else {
        <p class="status-line" [class.connected]="connected()">{{ message() }}</p>
      }
    }
    <ng-content />
  </ion-content>`,
})
export class StatusContentComponent {
  readonly connected = input(false);
  readonly message = input('');
  /** What a released pull runs; the refresh ends whatever it gives. */
  readonly check = input.required<() => Promise<unknown>>();

  protected readonly pullIcon = arrowDown;
  /** While the link heals, the line says so in place of the last check's message. */
  protected readonly link = inject(ModuleLink);
  protected readonly lineKey = linkLineKey;
  private readonly clock = inject(Clock);

  constructor() {
    afterNextRender(() => whenIdle(loadPullToRefresh));
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.clock.sleep(REFRESH_DELAY_MS);
    try {
      await this.check()();
    } finally {
      await event.target.complete();
    }
  }
}

let pullToRefresh: Promise<void> | undefined;

function loadPullToRefresh(): Promise<void> {
  pullToRefresh ??= import('./pull-to-refresh').then(
    (m) => m.definePullToRefresh(),
    (err: unknown) => {
      // Tried again by the next screen that shows the status content.
      pullToRefresh = undefined;
      console.error('Pull-to-refresh could not be loaded', err);
    },
  );
  return pullToRefresh;
}

