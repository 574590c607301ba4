import { Component, inject, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CurrentModule } from '../app/current-module';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenLink } from '../app/screen-link';
import { ScreenRefresh } from '../app/screen-refresh';
import { TextInputPage } from '../app/text-input-page';
import { FaultCaptures } from '../capture/fault-captures';
import { DoctorResults } from '../doctor/doctor-results';
import { VisitJournal } from '../journal/visit-journal';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { DriveSecrets } from '../link/drive-secrets';
import { TrafficRecorder } from '../link/traffic-recorder';
import type { ParameterSet } from '../paramset/parameter-set';
import { listSets } from '../paramset/set-files';
import { loadSetGroups, type SetGroups } from '../paramset/set-groups';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { Clock } from '../platform/clock';
import { FilePort } from '../platform/file.port';
import { SharePort } from '../platform/share.port';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { ReportBuild } from './report-build';

/** The site and the note as typed so far: kept over a reload, as the phone may drop the app while it is away. */
export const SITE_KEY = 'dralik.report.site';
export const NOTE_KEY = 'dralik.report.note';

/**
 * The service report: the site and the technician's note, then one tap reads the module's items and
 * the drive's settings once each, gathers the day's journal and captures, the connection doctor's last
 * result and the link's counters, and writes one self-contained HTML file with the parameters read
 * saved beside it as a set (`ReportBuild`). On the phone the share sheet offers both; on the desktop
 * the screen names them. Nothing is written to the module or the drive.
 */
@Component({
  selector: 'app-report',
  templateUrl: 'report.page.html',
  styleUrls: ['report.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
  standalone: false,
})
export class ReportPage extends TextInputPage implements OnInit {
  protected site = '';
  protected note = '';
  /** The readable saved sets, newest first; the technician may pick one to compare with. */
  protected sets: { fileName: string; set: ParameterSet }[] = [];
  protected picked = '';
  protected canShare = false;
  protected sharing = false;

  private groups: SetGroups = { all: [], settings: [] };
  private ready: Promise<void> = Promise.resolve();
  private readonly files = inject(FilePort);
  private readonly share = inject(SharePort);
  private readonly globals = inject(AppGlobals);
  private readonly store = inject(StoreService);
  private readonly translate = inject(TranslateService);
  private readonly fetchAsset = inject(ASSET_FETCH);
  private readonly driveSecrets = inject(DriveSecrets);
  private readonly screen = inject(ScreenRefresh);
  /** The module and the drive are read through the screen's session: while the link heals nothing is sent. */
  private readonly moduleLink = inject(ScreenLink);
  protected readonly builder = new ReportBuild({
    link: this.moduleLink,
    data: inject(DataService),
    station: this.globals.INV_NODE,
    files: this.files,
    clock: inject(Clock),
    currentModule: inject(CurrentModule),
    journal: inject(VisitJournal),
    captures: inject(FaultCaptures),
    doctor: inject(DoctorResults),
    recorder: inject(TrafficRecorder),
    config: () => this.globals.XmlName,
    language: () => this.globals.LanguageFlag,
    groups: () => this.groups,
    sets: () => this.sets,
    form: () => ({ site: this.site, note: this.note, picked: this.picked }),
    during: (work) => this.screen.during(work),
    text: (key, params) => this.text(key, params),
    alert: (message) => void this.dialogs.presentAlert(message),
  });

  ngOnInit(): void {
    this.site = this.store.getStore(SITE_KEY) ?? '';
    this.note = this.store.getStore(NOTE_KEY) ?? '';
    this.ready = this.setUp();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.builder.lookAtModule();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    // However the screen is left, no exchange of it may go on behind it.
    this.builder.cancel();
  }

  private async setUp(): Promise<void> {
    this.groups = await loadSetGroups(this.globals.XmlName, this.globals.LanguageFlag, this.fetchAsset, this.driveSecrets);
    const root = await this.files.externalRoot();
    const listings = root ? await listSets(this.files, root) : [];
    this.sets = listings.flatMap((listing) => (listing.set ? [{ fileName: listing.fileName, set: listing.set }] : []));
    this.canShare = await this.share.canShareFiles();
  }

  protected siteChange(value: string | null | undefined): void {
    this.site = value ?? '';
    this.store.setStore(SITE_KEY, this.site);
  }

  protected noteChange(value: string | null | undefined): void {
    this.note = value ?? '';
    this.store.setStore(NOTE_KEY, this.note);
  }

  /** Builds the report; on the phone the share sheet then offers its two files at once. */
  async build(): Promise<void> {
    await this.ready;
    if ((await this.builder.build()) && this.canShare) await this.shareFiles();
  }

  /** Reads what the last report could not read and builds its files again; offered for sharing as a build is. */
  async retryMissing(): Promise<void> {
    if ((await this.builder.retryMissing()) && this.canShare) await this.shareFiles();
  }

  /** Offers the last report and its set in the phone's share sheet. */
  async shareFiles(): Promise<void> {
    const outcome = this.builder.outcome;
    if (outcome?.kind !== 'saved' || this.sharing) return;
    this.sharing = true;
    try {
      const shared = await this.share.shareFiles({ title: this.text('REPORT.TITLE'), files: [outcome.folder + outcome.names.report, outcome.folder + outcome.names.set] });
      if (shared === 'failed') void this.dialogs.presentAlert(this.text('REPORT.SHARE_FAILED'));
    } finally {
      this.sharing = false;
    }
  }

  /** Back: a picker, the keyboard or an alert closes first, a build is cancelled, then the settings. */
  async backToHome(): Promise<void> {
    if ((await this.closeTopPicker()) || (await this.hideShowingKeyboard()) || (await this.closeOpenAlert())) return;
    if (this.builder.building) return this.builder.cancel();
    await this.nav.navigateBack('setting');
  }

  private text(key: string, params?: Record<string, string | number>): string {
    return catalogueText(this.translate, key, params);
  }
}
