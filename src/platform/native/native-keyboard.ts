import { PluginListenerHandle } from '@capacitor/core';
import { KeyboardPlugin } from '@capacitor/keyboard';
import { KeyboardPort, textFieldFocused } from '../keyboard.port';

/** What the adapter uses of the keyboard plugin. */
export type KeyboardPluginLike = Pick<KeyboardPlugin, 'addListener' | 'hide'>;

/** The phone's on-screen keyboard: shown and hidden as the system reports them done. */
export class NativeKeyboard extends KeyboardPort {
  constructor(
    private plugin: KeyboardPluginLike,
    private doc: Document | undefined = globalThis.document,
  ) {
    super();
  }

  onShown(listener: () => void): () => void {
    return this.listen(this.plugin.addListener('keyboardDidShow', () => listener()));
  }

  /** The system's back press closes the keyboard and leaves the field focused; a tap elsewhere takes the focus first. */
  onHidden(listener: (focusKept: boolean) => void): () => void {
    return this.listen(this.plugin.addListener('keyboardDidHide', () => listener(textFieldFocused(this.doc))));
  }

  async hide(): Promise<void> {
    try {
      await this.plugin.hide();
    } catch {
      // Nothing to hide, or no keyboard to ask: either way it is not showing.
    }
  }

  /** The plugin hands out its handle later; a removal asked for before then waits for it. */
  private listen(registration: Promise<PluginListenerHandle>): () => void {
    const handle = registration.catch(() => undefined);
    return () => {
      void handle.then((h) => h?.remove().catch(() => undefined));
    };
  }
}
