/*
 * Shows one day of the journal: entering the screen starts a read through VisitJournal, which
 * returns the entries already named and sorted, and the template renders the fields set here.
 */
import { Component, inject } from '@angular/core';
import { RouteBackPage } from '../app/route-back-page';
import { ScreenDialogs } from '../app/screen-dialogs';
import { localTime } from '../trend/trend-csv';
import { Clock } from '../platform/clock';
import { JOURNAL_KIND_TEXTS, JOURNAL_OUTCOME_TEXTS, type JournalEntry } from './journal-entry';
import { VisitJournal } from './visit-journal';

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
  protected readonly kindTexts = JOURNAL_KIND_TEXTS;
  protected readonly outcomeTexts = JOURNAL_OUTCOME_TEXTS;
  protected entries: JournalEntry[] = [];
  protected loaded = false;
  protected today = '';

  private readonly journal = inject(VisitJournal);
  private readonly clock = inject(Clock);

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.refresh();
  }

  /**
   * One clock reading serves both the heading and the entries, so they agree on the day even
   * around midnight. The loaded flag is set last, once the entries are in place.
   */
  async refresh(): Promise<void> {
    const now = this.clock.wallTime;
    this.today = localTime(now).substring(0, 10);
    this.entries = await this.journal.entriesOf(now);
    this.loaded = true;
  }

  /**
   * Cuts the clock time out of the local date and time: 14:03:07 from 2024-03-05 14:03:07.
   */
  protected timeText(entry: JournalEntry): string {
    return localTime(entry.at).substring(11, 19);
  }
}
