/** Device readiness and ending the application. */
export abstract class AppLifecycle {
  /** Calls the listener once the device is ready (at once if it already is); returns an unsubscribe. */
  abstract onDeviceReady(listener: () => void): () => void;
  /** Ends the application. A host that cannot close its window leaves `farewell` on the screen. */
  abstract exit(farewell: string): Promise<void>;
}
