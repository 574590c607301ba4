import { Component, inject } from '@angular/core';
import { RouteBackPage } from '../app/route-back-page';
import { ScreenDialogs } from '../app/screen-dialogs';
import { localTime } from '../monitor/trend-csv';
import { Clock } from '../platform/clock';
import type { JournalEntry, JournalKind, JournalOutcome } from './journal-entry';
import { VisitJournal } from './visit-journal';

const KIND_TEXTS: Readonly<Record<JournalKind, string>> = {
  gprs: 'JOURNAL.KIND_GPRS',
  param: 'JOURNAL.KIND_PARAM',
  restore: 'JOURNAL.KIND_RESTORE',
  command: 'JOURNAL.KIND_COMMAND',
};

const OUTCOME_TEXTS: Readonly<Record<JournalOutcome, string>> = {
  done: 'JOURNAL.OUTCOME_DONE',
  different: 'JOURNAL.OUTCOME_DIFFERENT',
  unverified: 'JOURNAL.OUTCOME_UNVERIFIED',
  failed: 'JOURNAL.OUTCOME_FAILED',
};

/** Today's writes to modules and drives, newest first, read from the journal files each time the screen is shown. */
@Component({
  selector: 'app-journal',
  templateUrl: 'journal.page.html',
  styleUrls: ['journal.page.scss'],
  providers: [ScreenDialogs],
  standalone: false,
})
export class JournalPage extends RouteBackPage {
  protected readonly backRoute = 'setting';
  protected readonly kindTexts = KIND_TEXTS;
  protected readonly outcomeTexts = OUTCOME_TEXTS;
  protected entries: JournalEntry[] = [];
  protected loaded = false;
  protected today = '';

  private readonly journal = inject(VisitJournal);
  private readonly clock = inject(Clock);

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const now = this.clock.wallTime;
    this.today = localTime(now).substring(0, 10);
    this.entries = await this.journal.entriesOf(now);
    this.loaded = true;
  }

  protected timeText(entry: JournalEntry): string {
    return localTime(entry.at).substring(11, 19);
  }
}
