import { Component, inject, Input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { downloadOutline, pause, play } from 'ionicons/icons';
import { ScreenDialogs } from '../app/screen-dialogs';
import { catalogueText } from '../link/catalogue-text';
import { FilePort } from '../platform/file.port';
import { WALL_CLOCK } from '../platform/wall-clock';
import type { LiveTrend } from './live-trend';
import type { TrendSeries } from './trend-buffer';
import { seriesColor } from './trend-colors';
import { saveTrend } from './trend-export';

/** The trend above the value list: pause and resume, the chart, a picker per value, and the export. */
@Component({
  selector: 'app-trend-panel',
  templateUrl: 'trend-panel.component.html',
  styleUrls: ['trend-panel.component.scss'],
  standalone: false,
})
export class TrendPanelComponent {
  @Input({ required: true }) trend!: LiveTrend;
  protected exporting = false;
  protected readonly pauseIcon = pause;
  protected readonly playIcon = play;
  protected readonly exportIcon = downloadOutline;

  private readonly files = inject(FilePort);
  private readonly translate = inject(TranslateService);
  // The monitor's own: its back step closes the alert this opens.
  private readonly dialogs = inject(ScreenDialogs);
  private readonly now = inject(WALL_CLOCK);

  protected togglePause(): void {
    if (this.trend.paused) this.trend.resume();
    else this.trend.pause();
  }

  /** Writes what the chart shows; one export at a time. */
  protected async exportCsv(): Promise<void> {
    if (this.exporting) return;
    this.exporting = true;
    try {
      const link = { files: this.files, text: (key: string) => catalogueText(this.translate, key), alert: (m: string) => void this.dialogs.presentAlert(m) };
      await saveTrend(link, this.trend.plotted, this.now());
    } finally {
      this.exporting = false;
    }
  }

  protected colorOf(series: TrendSeries): string {
    return seriesColor(series.slot);
  }
}
