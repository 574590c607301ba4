import { ShareFilesOptions, ShareOutcome, SharePort } from '../share.port';

/** A share sheet a test sets up: whether there is one, how the technician ends it, and what it was offered. */
export class FakeShare extends SharePort {
  available = false;
  outcome: ShareOutcome = 'shared';
  readonly offered: ShareFilesOptions[] = [];

  async canShareFiles(): Promise<boolean> {
    return this.available;
  }

  async shareFiles(options: ShareFilesOptions): Promise<ShareOutcome> {
    this.offered.push({ title: options.title, files: [...options.files] });
    return this.outcome;
  }
}
