/*
 * Shows two headed lists, causes and then remedies, from the single input that the parent binds.
 * The headings go through the translate pipe, while the list items are printed exactly as they
 * arrive, so the caller must supply them in the current language.
 */
import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** A fault's causes and remedies, as the fault view and a fault capture both show them. */
@Component({
  selector: 'app-fault-advice',
  imports: [TranslatePipe],
  template: `@let entry = advice();
    <section class="fault-section fault-reason">
      <h2 class="fault-heading"><img class="heading-icon" alt="" src="assets/imgs/invpara/faultreason.svg" />{{ 'MONITOR.FAULT_REASON' | translate }}</h2>
      <ul>
        @for (cause of entry.cause; track $index) {
          <li>{{ cause }}</li>
        }
      </ul>
    </section>
    <section class="fault-section fault-deal">
      <h2 class="fault-heading"><img class="heading-icon" alt="" src="assets/imgs/invpara/dealwith.svg" />{{ 'MONITOR.FAULT_DEAL' | translate }}</h2>
      <ul>
        @for (deal of entry.deal; track $index) {
          <li>{{ deal }}</li>
        }
      </ul>
    </section>`,
  styles: `
    :host {
      display: block;
    }
    .fault-section {
      margin: 12px 16px;
    }
    ul {
      margin: 4px 0 0;
      padding-inline-start: 22px;
    }
    li {
      margin: 4px 0;
      overflow-wrap: anywhere;
    }
    .fault-heading {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      font-size: 16px;
      font-weight: 600;
    }
    .heading-icon {
      width: 22px;
      height: 22px;
    }
  `,
})
export class FaultAdviceComponent {
  /**
   * Required, so a parent template has to bind it. An empty array leaves its heading above an
   * empty list; for a fault its catalogue lacks, FaultHistoryPage passes one "none" text in each
   * array instead.
   */
  readonly advice = input.required<{ cause: readonly string[]; deal: readonly string[] }>();
}
