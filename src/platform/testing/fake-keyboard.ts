/*
 * Simulates the on-screen keyboard's notifications: a test calls `show` to run the shown
 * listeners, while `hide` counts the call and runs the hidden ones.
 */
import { KeyboardPort } from '../keyboard.port';

export class FakeKeyboard extends KeyboardPort {
  private shown = new Set<() => void>();
  private hidden = new Set<() => void>();
  hides = 0;

  onShown(listener: () => void): () => void {
    // In a Set, a function registered twice runs once, and either remover detaches it.
    this.shown.add(listener);
    return () => this.shown.delete(listener);
  }

  onHidden(listener: () => void): () => void {
    this.hidden.add(listener);
    return () => this.hidden.delete(listener);
  }

  async hide(): Promise<void> {
    this.hides++;
    this.hidden.forEach((l) => l());
  }

  show(): void {
    this.shown.forEach((l) => l());
  }

  get listeners(): number {
    return this.shown.size + this.hidden.size;
  }
}
