import { AppPlugin } from '@capacitor/app';

/**
 * Android passes a back press to the web view as the document's `backbutton` event, which
 * Ionic's platform back button hands to the handler of highest priority, but only while the app
 * plugin has a `backButton` listener; without one it steps back in the web view's history,
 * past every screen's own handler. The listener itself has nothing to do.
 */
export function forwardBackButtonToIonic(app: Pick<AppPlugin, 'addListener'>): void {
  app.addListener('backButton', () => undefined).catch(() => undefined);
}
