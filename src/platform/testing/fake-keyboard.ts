import { KeyboardPort } from '../keyboard.port';

export class FakeKeyboard extends KeyboardPort {
  private shown = new Set<() => void>();
  private hidden = new Set<(focusKept: boolean) => void>();
  hides = 0;

  onShown(listener: () => void): () => void {
    // In a Set, a function registered twice runs once, and either remover detaches it.
    this.shown.add(listener);
    return () => this.shown.delete(listener);
  }

  onHidden(listener: (focusKept: boolean) => void): () => void {
    this.hidden.add(listener);
    return () => this.hidden.delete(listener);
  }

  /** As the app's hide on a phone: the keyboard goes, the field keeps its focus. */
  async hide(): Promise<void> {
    this.hides++;
    this.hidden.forEach((l) => l(true));
  }

  /** Focus moved out of the text field (a tap on a button), taking the keyboard with it. */
  blur(): void {
    this.hidden.forEach((l) => l(false));
  }

  show(): void {
    this.shown.forEach((l) => l());
  }

  get listeners(): number {
    return this.shown.size + this.hidden.size;
  }
}
