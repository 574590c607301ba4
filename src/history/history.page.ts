import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { RouteBackPage } from '../app/route-back-page';
import { ScreenDialogs } from '../app/screen-dialogs';
import { catalogueText } from '../link/catalogue-text';
import { DownloadedFiles, type DownloadListing, type FileSummary } from './downloaded-files';
import { FILE_ROUTE, type FileQuery } from './history-file.page';
import { summaryTexts } from './listing-texts';
import { groupByModule, type ModuleFiles } from './module-files';

/**
 * Downloaded Data: the history and fault files on the phone, per module, newest first, each with the
 * period it covers, its records and its size; one opens as a chart or a fault list. Works without a
 * module: it reads files only.
 */
@Component({
  selector: 'app-history',
  templateUrl: 'history.page.html',
  styleUrls: ['history.page.scss'],
  providers: [ScreenDialogs],
  standalone: false,
})
export class HistoryPage extends RouteBackPage {
  protected readonly backRoute = 'setting';
  protected groups: ModuleFiles[] = [];
  protected loaded = false;
  protected busy = false;

  private readonly downloaded = inject(DownloadedFiles);
  private readonly translate = inject(TranslateService);

  /** Listed afresh each time it shows: a file deleted on its own screen is gone from the list. */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.refresh();
  }

  async refresh(): Promise<void> {
    this.groups = groupByModule(await this.downloaded.list());
    this.loaded = true;
  }

  protected async openFile(listing: DownloadListing): Promise<void> {
    if (!listing.summary) return void this.dialogs.presentAlert(this.text('HISTORY.UNREADABLE_MSG'));
    const queryParams: FileQuery = { file: listing.fileName };
    await this.nav.navigateForward(FILE_ROUTE, { queryParams });
  }

  /** A file the viewer cannot read is deleted from the list, after a confirmation. */
  protected async deleteFile(listing: DownloadListing): Promise<void> {
    if (this.busy || !(await this.dialogs.presentAlertConfirm(this.text('HISTORY.DELETE_CONFIRM')))) return;
    this.busy = true;
    try {
      if (!(await this.downloaded.remove(listing.fileName))) void this.dialogs.presentAlert(this.text('HISTORY.DELETE_FAILED'));
      await this.refresh();
    } finally {
      this.busy = false;
    }
  }

  protected summaryOf(summary: FileSummary): { period: string; records: string; size: string } {
    return summaryTexts(summary, (key, params) => this.text(key, params));
  }

  /** Back: an open alert closes first. */
  protected override async goBack(): Promise<boolean> {
    if (this.dialogs.alertCtrl) {
      await this.dialogs.closeAlert();
      return false;
    }
    return super.goBack();
  }

  private text(key: string, params?: Record<string, string | number>): string {
    return catalogueText(this.translate, key, params);
  }
}
