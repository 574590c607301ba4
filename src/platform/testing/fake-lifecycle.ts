import { AppLifecycle } from '../app-lifecycle.port';

export class FakeLifecycle extends AppLifecycle {
  private listeners = new Set<() => void>();
  exits = 0;
  farewell = '';
  /** Looks at the app as it ends. */
  onExit: (() => void) | undefined;

  onDeviceReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async exit(farewell: string): Promise<void> {
    this.exits++;
    this.farewell = farewell;
    this.onExit?.();
  }

  /** The platform reports the device ready. */
  ready(): void {
    this.listeners.forEach((l) => l());
  }
}
