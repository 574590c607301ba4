import { Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LinkHealer } from '../link/link-healer';

/**
 * The banner of a screen at work while the link is being won back: which module, and what the screen
 * does meanwhile (`note`, a catalogue key). Nothing shows while the link is up.
 */
@Component({
  selector: 'app-link-state',
  imports: [TranslatePipe],
  host: { style: 'display: contents' },
  template: `@if (healer.state(); as link) {
    @if (link.reconnecting) {
      <div class="link-state" role="status">
        <p class="link-state-line">
          <span class="link-spinner" aria-hidden="true"></span>{{ (link.ssid ? 'LINK.RECONNECTING_TO' : 'LINK.RECONNECTING') | translate }}{{ link.ssid }}
        </p>
        @if (note()) {
          <p class="link-state-note">{{ note() | translate }}</p>
        }
      </div>
    }
  }`,
  styles: `
    .link-state {
      display: block;
      padding: 6px 16px;
      background: #fff4e0;
      color: var(--app-waiting);
      font-size: 0.9em;
    }
    .link-state-line,
    .link-state-note {
      margin: 2px 0;
    }
    .link-state-note {
      color: #5f4a26;
    }
  `,
})
export class LinkStateComponent {
  readonly note = input('');
  protected readonly healer = inject(LinkHealer);
}
