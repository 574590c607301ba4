/** How an offer of files to other apps ended. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

export interface ShareFilesOptions {
  /** The subject, where the receiving app has one (a mail's), and the sheet's title. */
  title: string;
  /** The files' locations, as the file port gives them (its root followed by folders and the name). */
  files: readonly string[];
}

/** The system's share sheet, which hands files to the apps the technician picks. None of the operations reject. */
export abstract class SharePort {
  /** Whether this platform can hand files to other apps at all; a desktop browser cannot. */
  abstract canShareFiles(): Promise<boolean>;
  abstract shareFiles(options: ShareFilesOptions): Promise<ShareOutcome>;
}
