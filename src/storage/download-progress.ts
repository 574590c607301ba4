/**
 * Progress counts records asked for, not records received, across every read of one download, so
 * that it reaches 100 at the download's last request.
 */
export class DownloadProgress {
  private readNum = 0;

  constructor(
    private readonly total: number,
    private readonly report: (readNum: number, downloadRate: number) => void,
  ) {}

  asked(count: number): void {
    this.readNum += count;
    // Whole numbers: 29 / 100 * 100 in floating point is 28.999...
    this.report(this.readNum, Math.min(100, Math.floor((this.readNum * 100) / this.total)));
  }
}
