import { Component, inject, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { RouteBackPage } from '../app/route-back-page';
import { SAVE_PROBLEM_TEXTS } from '../app/saved-files';
import { ScreenDialogs } from '../app/screen-dialogs';
import { parseDriveConfig } from '../drive/config-document';
import type { FaultEntry } from '../drive/drive-config';
import { loadDriveConfig } from '../drive/drive-config-file';
import { readFaults } from '../drive/fault-catalogue';
import { catalogueText } from '../link/catalogue-text';
import type { TrendData, TrendSeries } from '../trend/trend-buffer';
import { seriesColor } from '../trend/trend-colors';
import { localTime } from '../trend/trend-csv';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { AppGlobals } from '../store/app-globals';
import { captureData, captureWhat, type FaultCapture } from './capture-file';
import { FaultCaptures, type CaptureListing } from './fault-captures';

/** The causes and remedies of a capture's fault, from its configuration file; none for a crossing without a fault. */
interface FaultAdvice {
  cause: string[];
  deal: string[];
}

/**
 * The captures of every module, newest first; one opens as a chart of its samples with the trip
 * marked, the fault's causes and remedies and the fault registers as read, to export as CSV or delete.
 */
@Component({
  selector: 'app-fault-history',
  templateUrl: 'fault-history.page.html',
  styleUrls: ['fault-history.page.scss'],
  providers: [ScreenDialogs],
  standalone: false,
})
export class FaultHistoryPage extends RouteBackPage implements OnInit {
  protected readonly backRoute = 'monitor';
  protected listings: CaptureListing[] = [];
  protected loaded = false;
  /** The capture open, with what the chart draws and the fault's advice. */
  protected open: { listing: CaptureListing; capture: FaultCapture; data: TrendData; advice: FaultAdvice | undefined } | undefined;
  protected busy = false;

  private readonly captures = inject(FaultCaptures);
  private readonly translate = inject(TranslateService);
  private readonly globals = inject(AppGlobals);
  private readonly fetchAsset = inject(ASSET_FETCH);
  /** Fault catalogues by configuration file, read once per screen. */
  private readonly catalogues = new Map<string, Promise<FaultEntry[]>>();

  ngOnInit(): void {
    void this.refresh();
  }

  async refresh(): Promise<void> {
    this.listings = await this.captures.list();
    this.loaded = true;
  }

  /** A capture opens with its chart; a file that holds none only says so. */
  async openCapture(listing: CaptureListing): Promise<void> {
    const capture = listing.capture;
    if (!capture) return void this.dialogs.presentAlert(this.text('CAPTURE.FILE_UNREADABLE_MSG'));
    const advice = capture.fault.code === 0 ? undefined : await this.adviceFor(capture);
    this.open = { listing, capture, data: captureData(capture), advice };
  }

  async exportCsv(): Promise<void> {
    if (!this.open || this.busy) return;
    this.busy = true;
    try {
      const saved = await this.captures.exportCsv(this.open.listing, this.text('TREND.CSV_TIME'));
      const message =
        saved === 'EMPTY' ? this.text('TREND.NOTHING') : 'location' in saved ? this.text('CAPTURE.EXPORTED') + saved.location : this.text(SAVE_PROBLEM_TEXTS[saved.problem]);
      void this.dialogs.presentAlert(message);
    } finally {
      this.busy = false;
    }
  }

  /** After a confirmation: the capture (and its CSV) goes, and the list shows what is left. */
  async deleteCapture(listing: CaptureListing | undefined = this.open?.listing): Promise<void> {
    if (!listing || this.busy) return;
    if (!(await this.dialogs.presentAlertConfirm(this.text('CAPTURE.DELETE_CONFIRM')))) return;
    this.busy = true;
    try {
      if (!(await this.captures.remove(listing))) return void this.dialogs.presentAlert(this.text('CAPTURE.DELETE_FAILED'));
      this.open = undefined;
      await this.refresh();
    } finally {
      this.busy = false;
    }
  }

  /** Back: an alert closes first, an open capture returns to the list, the list to the monitor. */
  protected override async goBack(): Promise<boolean> {
    if (this.dialogs.alertShowing) {
      await this.dialogs.closeAlert();
      return false;
    }
    if (this.open) {
      this.open = undefined;
      return false;
    }
    return super.goBack();
  }

  protected timeText(at: number): string {
    return localTime(at).substring(0, 19);
  }

  /** What the capture is of: the fault's name, or the value and the level it crossed. */
  protected whatText(capture: FaultCapture): string {
    return captureWhat(capture, (key, params) => this.text(key, params));
  }

  protected colorOf(series: TrendSeries): string {
    return seriesColor(series.slot);
  }

  protected secondsText(ms: number): string {
    return this.text('CAPTURE.SECONDS', { s: Math.round(ms / 1000) });
  }

  /** How much was kept before and after the trip, as the samples reach. */
  protected spanText(capture: FaultCapture): string {
    const first = capture.times[0] ?? capture.at;
    const last = capture.times.at(-1) ?? capture.at;
    return this.text('CAPTURE.SPAN', { before: Math.max(0, Math.round((capture.at - first) / 1000)), after: Math.max(0, Math.round((last - capture.at) / 1000)) });
  }

  private async adviceFor(capture: FaultCapture): Promise<FaultAdvice> {
    // The file the capture was taken with, if the app still has it; else the one chosen now.
    const config = this.globals.XmlList.some((entry) => entry.name === capture.config) ? capture.config : this.globals.XmlName;
    let catalogue = this.catalogues.get(config);
    if (!catalogue) {
      catalogue = this.readCatalogue(config);
      this.catalogues.set(config, catalogue);
    }
    const none = this.text('MONITOR.NONE_STR');
    const entry = (await catalogue).find((fault) => fault.index === capture.fault.code);
    return entry ? { cause: entry.cause, deal: entry.deal } : { cause: [none], deal: [none] };
  }

  private async readCatalogue(config: string): Promise<FaultEntry[]> {
    const doc = parseDriveConfig(await loadDriveConfig(config, this.fetchAsset));
    return doc ? readFaults(doc, this.globals.LanguageFlag, this.text('MONITOR.NONE_STR')) : [];
  }

  private text(key: string, params?: Record<string, string | number>): string {
    return catalogueText(this.translate, key, params);
  }
}
