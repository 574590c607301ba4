import { Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { LinkState } from '../link/link-healer';
import { ModuleLink } from '../link/module-link';

/**
 * The banner of a screen at work while the link is being won back or the module does not answer: which
 * module, and what the screen does meanwhile (`note`, a catalogue key). Nothing shows while the link is up.
 */
@Component({
  selector: 'app-link-state',
  imports: [TranslatePipe],
  host: { style: 'display: contents' },
  template: `@if (link.state(); as state) {
    @if (state.reconnecting || state.silent) {
      <div class="link-state" role="status">
        <p class="link-state-line">
          <span class="link-spinner" aria-hidden="true"></span>{{ lineKey(state) | translate }}{{ state.ssid }}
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
  protected readonly link = inject(ModuleLink);

  protected lineKey(state: LinkState): string {
    return linkLineKey(state);
  }
}

/** What the band or status line says while the link heals, followed by the module's name when known. */
export function linkLineKey(state: LinkState): string {
  if (state.silent) return state.ssid ? 'LINK.NOT_ANSWERING_FROM' : 'LINK.NOT_ANSWERING';
  return state.ssid ? 'LINK.RECONNECTING_TO' : 'LINK.RECONNECTING';
}
