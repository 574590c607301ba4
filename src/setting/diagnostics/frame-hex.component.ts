import { Component, input } from '@angular/core';
import { FrameFields } from './frame-fields';

/** A frame's hex text in its fields, each in a colour of its own so a phone screen can be read at a glance. */
@Component({
  selector: 'app-frame-hex',
  // &ngsp; keeps a real blank between the fields, so that a copied frame reads as the screen shows it.
  template: `@let f = fields();
    @if (f.station) {
      <span class="station">{{ f.station }}</span>&ngsp;<span class="func">{{ f.func }}</span>&ngsp;
    }
    <span class="data">{{ f.data }}</span>
    @if (f.crc) {
      &ngsp;<span class="crc">{{ f.crc }}</span>
    }`,
  styles: `
    :host {
      font-family: 'Roboto Mono', 'DejaVu Sans Mono', 'Courier New', monospace;
      font-size: 13px;
      overflow-wrap: anywhere;
    }
    .station {
      color: var(--app-accent);
      font-weight: 600;
    }
    .func {
      color: #6a1b9a;
      font-weight: 600;
    }
    .crc {
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class FrameHexComponent {
  readonly fields = input.required<FrameFields>();
}
