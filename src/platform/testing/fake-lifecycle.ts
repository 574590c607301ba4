import { AppLifecycle } from '../app-lifecycle.port';

export class FakeLifecycle extends AppLifecycle {
  private listeners = new Set<() => void>();
  exits = 0;

  onDeviceReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async exit(): Promise<void> {
    this.exits++;
  }

  /** The platform reports the device ready. */
  ready(): void {
    this.listeners.forEach((l) => l());
  }
}
