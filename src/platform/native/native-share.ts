import type { SharePlugin } from '@capacitor/share';
import { ShareFilesOptions, ShareOutcome, SharePort } from '../share.port';
import { outcome } from './plugin-outcome';

/** What the adapter uses of the share plugin. */
export type SharePluginLike = Pick<SharePlugin, 'canShare' | 'share'>;

/**
 * The phone's share sheet. The file port's locations on the phone are the app's external directory
 * as a file:// URI followed by relative folders, which is what the plugin takes; Android hands them
 * on through the app's file provider, which covers the external storage.
 */
export class NativeShare extends SharePort {
  constructor(private plugin: SharePluginLike) {
    super();
  }

  async canShareFiles(): Promise<boolean> {
    return (await outcome(this.plugin.canShare()))?.value === true;
  }

  async shareFiles(options: ShareFilesOptions): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ title: options.title, dialogTitle: options.title, files: [...options.files] });
      return 'shared';
    } catch (err: unknown) {
      // The technician closed the sheet: the plugin rejects with a message saying so.
      return /cancel/i.test(err instanceof Error ? err.message : String(err)) ? 'cancelled' : 'failed';
    }
  }
}
