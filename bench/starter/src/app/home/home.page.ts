/*
 * Static Ionic page that renders a header and one list item per string of a fixed array.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-home',
  template: `<ion-header>
      <ion-toolbar><ion-title>Starter</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="entries">
        @for (entry of entries; track entry) {
          <ion-item>
            <ion-label>{{ entry }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>`,
  standalone: false,
})
export class HomePage {
  /**
   * The template tracks each item by the string itself, so the entries must stay distinct.
   */
  protected readonly entries = ['One', 'Two', 'Three', 'Four', 'Five'];
}
