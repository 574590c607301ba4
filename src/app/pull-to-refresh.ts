import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** Turns the status content's ion-refresher elements into the working pull-to-refresh. */
export function definePullToRefresh(): void {
  defineRefresher();
  defineRefresherContent();
}
