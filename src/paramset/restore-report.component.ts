import { Component, computed, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ScreenDialogs } from '../app/screen-dialogs';
import { catalogueText } from '../link/catalogue-text';
import { FilePort } from '../platform/file.port';
import { WALL_CLOCK } from '../platform/wall-clock';
import { saveRestoreReport, type RestoreReport } from './restore-report-file';
import { RESTORE_OUTCOME_TEXTS, RESTORE_OUTCOMES } from './set-restore';

/** How every write of a restore ended, by outcome (only those some write had), and Save Report. */
@Component({
  selector: 'app-restore-report',
  templateUrl: 'restore-report.component.html',
  styleUrls: ['restore-report.component.scss'],
  standalone: false,
})
export class RestoreReportComponent {
  readonly report = input.required<RestoreReport>();
  protected readonly outcomeTexts = RESTORE_OUTCOME_TEXTS;
  /** The outcomes some write had, each with its writes. */
  protected readonly byOutcome = computed(() => {
    const { entries } = this.report();
    return RESTORE_OUTCOMES.map((outcome) => ({ outcome, entries: entries.filter((entry) => entry.outcome === outcome) })).filter((o) => o.entries.length > 0);
  });
  private readonly files = inject(FilePort);
  private readonly translate = inject(TranslateService);
  // The screen's own: its back step closes the alert this opens.
  private readonly dialogs = inject(ScreenDialogs);
  private readonly now = inject(WALL_CLOCK);

  protected async saveReport(): Promise<void> {
    const message = await saveRestoreReport(this.files, this.report(), new Date(this.now()), (key) => catalogueText(this.translate, key));
    void this.dialogs.presentAlert(message);
  }
}
