/** On-screen keyboard events and the command to hide it. */
export abstract class KeyboardPort {
  /** Registers a listener; the returned function removes it. */
  abstract onShown(listener: () => void): () => void;
  abstract onHidden(listener: () => void): () => void;
  abstract hide(): Promise<void>;
}
