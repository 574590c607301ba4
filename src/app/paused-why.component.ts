import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { WorkPause } from './work-pause';

/**
 * The first line of a paused screen's note, as text in the screen's own paragraph: that the work goes
 * on by itself (`byItself`, the screen's words), that the link is back, or that it is paused and why.
 */
@Component({
  selector: 'app-paused-why',
  imports: [TranslatePipe],
  template: `@if (pause().resumesByItself) {
      {{ byItself() | translate }}
    } @else if (pause().linkBack) {
      {{ 'LINK.LINK_BACK' | translate }}
    } @else {
      {{ 'LINK.PAUSED' | translate }}{{ why() }}
    }`,
})
export class PausedWhyComponent {
  readonly pause = input.required<WorkPause<unknown>>();
  /** The catalogue key of what the work does while the link is away. */
  readonly byItself = input.required<string>();
  readonly why = input('');
}
