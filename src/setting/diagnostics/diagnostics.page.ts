/*
 * Shows the recorded link traffic as counters, timings and a list of exchanges, and lets the user
 * pause, clear or export the record. The recorder owns the data; the page holds a view of it that
 * showRecord rebuilds on entry, on each change the recorder reports and when the filter is
 * switched. Pausing and clearing therefore act on the recorder and reach the screen through its
 * change notice. The page listens between entering and leaving the view.
 */
import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { RouteBackPage } from '../../app/route-back-page';
import { ScreenDialogs } from '../../app/screen-dialogs';
import { catalogueText } from '../../link/catalogue-text';
import { EXCHANGE_OUTCOMES, type Exchange } from '../../link/link-observer';
import { TrafficRecorder } from '../../link/traffic-recorder';
import { Clock } from '../../platform/clock';
import { FilePort } from '../../platform/file.port';
import { DiagnosticsExport } from './diagnostics-export';
import { OUTCOME_KEYS } from '../../link/link-observer';
import { ExchangeView, viewExchange } from './exchange-view';
import { trafficCsv } from './traffic-csv';
import { summarizeTraffic, TrafficSummary } from '../../link/traffic-summary';

/** A phone renders this many rows without effort; the export holds the whole record. */
export const SHOWN_EXCHANGES = 100;

@Component({
  selector: 'app-diagnostics',
  templateUrl: 'diagnostics.page.html',
  styleUrls: ['diagnostics.page.scss'],
  providers: [ScreenDialogs],
  standalone: false,
})
export class DiagnosticsPage extends RouteBackPage {
  protected readonly backRoute = 'setting';
  protected readonly outcomes = EXCHANGE_OUTCOMES;
  protected readonly outcomeKeys = OUTCOME_KEYS;
  protected readonly requestIcon = arrowForward;
  protected readonly replyIcon = arrowBack;

  private readonly recorder = inject(TrafficRecorder);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(Clock);
  private readonly exporter = new DiagnosticsExport(inject(FilePort));
  /**
   * Ends the recorder's change notices; set while the view is shown.
   */
  private stopListening: (() => void) | undefined;

  /**
   * The summary of an empty record gives the template values to render before the view is first
   * entered.
   */
  protected summary: TrafficSummary = summarizeTraffic([]);
  /** The newest exchanges, newest first; only the failed ones when `failedOnly`. */
  protected rows: ExchangeView[] = [];
  protected paused = false;
  protected exporting = false;
  protected failedOnly = false;
  /** The exchanges the list shows, in the order of `rows`. */
  private shown: Exchange[] = [];
  /** Exchanges whose frames are shown whole; the others take one line each. */
  private readonly expanded = new Set<Exchange>();

  /**
   * The record is shown once before listening starts, as exchanges made while the page was away
   * gave it no notice.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.showRecord();
    this.stopListening = this.recorder.onChange(() => this.showRecord());
  }

  override ionViewWillLeave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.ionViewWillLeave();
  }

  /** An open message or question closes first; then back to the settings. */
  protected override async goBack(): Promise<boolean> {
    // False tells the caller that the page was not left; the next back press goes on to the
    // settings.
    if (this.dialogs.alertShowing) {
      await this.dialogs.closeAlert();
      return false;
    }
    return super.goBack();
  }

  /**
   * The page's own paused field is not set here; showRecord copies it from the recorder.
   */
  protected togglePause(): void {
    this.recorder.setPaused(!this.recorder.paused);
  }

  protected async clearRecord(): Promise<void> {
    if (await this.dialogs.presentAlertConfirm(this.text('DIAG.CLEAR_CONFIRM'))) this.recorder.clear();
  }

  protected async exportRecord(): Promise<void> {
    // A second tap while a file is being written is ignored.
    if (this.exporting) return;
    this.exporting = true;
    // The whole record goes out, whatever the filter and the row limit leave on the screen.
    const csv = trafficCsv(this.recorder.entries().map(viewExchange), (key, params) => this.text(key, params));
    const path = await this.exporter.run(csv, this.clock.wallTime);
    // Exporting is possible again before the message is closed, since the message is not waited
    // for. An empty path is the exporter's sign of failure.
    this.exporting = false;
    void this.dialogs.presentAlert(path ? this.text('DIAG.EXPORTED', { path }) : this.text('DIAG.EXPORT_FAILED'));
  }

  protected fixed(ms: number): string {
    return ms.toFixed(1);
  }

  protected toggleFailedOnly(): void {
    this.failedOnly = !this.failedOnly;
    this.showRecord();
  }

  protected toggleExpanded(index: number): void {
    // A row's index leads to its exchange through shown, which has the same order as rows. The
    // state is kept by exchange and not by index, because a new exchange shifts the rows down.
    const exchange = this.shown[index];
    if (!exchange) return;
    if (this.expanded.has(exchange)) this.expanded.delete(exchange);
    else this.expanded.add(exchange);
  }

  protected isExpanded(index: number): boolean {
    return this.expanded.has(this.shown[index]);
  }

  /** Of the list's kind: every exchange, or the failed ones. */
  protected listTotal(): number {
    // With 3 exchanges of which 2 are replies, the filtered list counts 3 - 2 = 1.
    return this.failedOnly ? this.summary.total - this.summary.counts.reply : this.summary.total;
  }

  private showRecord(): void {
    const entries = this.recorder.entries();
    this.summary = summarizeTraffic(entries);
    const listed = this.failedOnly ? entries.filter((entry) => entry.outcome !== 'reply') : entries;
    // Entries come oldest first: the last 100 are taken and then turned round. Of 120 entries,
    // numbers 120 down to 21 are listed.
    this.shown = listed.slice(-SHOWN_EXCHANGES).reverse();
    this.rows = this.shown.map(viewExchange);
    // An exchange that has left the list is forgotten, so it comes back folded and the set does
    // not hold on to dropped records. Deleting from a Set while looping over it is allowed.
    for (const exchange of this.expanded) if (!this.shown.includes(exchange)) this.expanded.delete(exchange);
    this.paused = this.recorder.paused;
  }

  private text(key: string, params?: Record<string, string | number>): string {
    return catalogueText(this.translate, key, params);
  }
}
