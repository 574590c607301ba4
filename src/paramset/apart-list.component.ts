import { Component, input } from '@angular/core';

/** A list a comparison sets apart from its differences, headed by what it is (`title`, a catalogue key) and its count; nothing when empty. */
@Component({
  selector: 'app-apart-list',
  template: `@if (rows().length > 0) {
    <ion-list-header [class]="'apart ' + kind()"><ion-label>{{ title() | translate }} ({{ rows().length }})</ion-label></ion-list-header>
    <ion-list lines="full">
      @for (row of rows(); track $index) {
        <ion-item><ion-label class="ion-text-wrap">{{ row }}</ion-label></ion-item>
      }
    </ion-list>
  }`,
  styles: `
    :host {
      display: block;
    }
    .apart {
      color: var(--app-warning);
    }
  `,
  standalone: false,
})
export class ApartListComponent {
  /** Its class, which names the kind of list. */
  readonly kind = input.required<string>();
  readonly title = input.required<string>();
  readonly rows = input.required<readonly string[]>();
}
