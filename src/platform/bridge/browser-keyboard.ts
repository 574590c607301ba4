import { KeyboardPort, TEXT_INPUT } from '../keyboard.port';

/**
 * A desktop has no on-screen keyboard; focus in a text field stands in for it,
 * so the back button behaves as on a phone.
 */
export class BrowserKeyboard extends KeyboardPort {
  constructor(private doc: Document = globalThis.document) {
    super();
  }

  onShown(listener: () => void): () => void {
    return this.listen('focusin', listener);
  }

  /** Focus has left the field by the time the keyboard counts as hidden here. */
  onHidden(listener: (focusKept: boolean) => void): () => void {
    return this.listen('focusout', () => listener(false));
  }

  async hide(): Promise<void> {
    const active = this.doc.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  private listen(type: 'focusin' | 'focusout', listener: () => void): () => void {
    const handler = (event: Event) => {
      if (event.target instanceof Element && event.target.closest(TEXT_INPUT)) listener();
    };
    this.doc.addEventListener(type, handler);
    return () => this.doc.removeEventListener(type, handler);
  }
}
