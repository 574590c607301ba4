/** On-screen keyboard events and the command to hide it. */
export abstract class KeyboardPort {
  /** Registers a listener; the returned function removes it. */
  abstract onShown(listener: () => void): () => void;
  /**
   * `focusKept` is true when a text field still has focus: the keyboard went while the technician stayed
   * in the field (the back press that hid it), not because a tap moved focus elsewhere.
   */
  abstract onHidden(listener: (focusKept: boolean) => void): () => void;
  abstract hide(): Promise<void>;
}

/** The text fields the on-screen keyboard types into. */
export const TEXT_INPUT = 'input, textarea, [contenteditable="true"]';

/** True while a text field of the page has focus. */
export function textFieldFocused(doc: Document | undefined = globalThis.document): boolean {
  const active = doc?.activeElement;
  return !!active && active.matches(TEXT_INPUT);
}
