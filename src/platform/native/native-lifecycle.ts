import { AppPlugin } from '@capacitor/app';
import { BrowserLifecycle } from '../bridge/browser-lifecycle';

/** What the adapter uses of the app plugin. */
export type AppPluginLike = Pick<AppPlugin, 'exitApp'>;

/**
 * Device lifecycle in the phone shell. Capacitor injects its native bridge before the app's
 * scripts run, so the device is ready as soon as anyone asks, as in a browser. Ending closes the
 * app; should the plugin fail, the farewell stays on the screen as in a browser.
 */
export class NativeLifecycle extends BrowserLifecycle {
  constructor(
    private app: AppPluginLike,
    doc: Document = globalThis.document,
  ) {
    super(doc);
  }

  override async exit(farewell: string): Promise<void> {
    try {
      await this.app.exitApp();
    } catch {
      await super.exit(farewell);
    }
  }
}
