/**
 * One exchange with the module at a time for a screen: the socket carries one exchange and
 * `writeData` has no guard of its own. A request made while one runs is dropped without a word.
 */
export class OperatingGuard {
  private running = false;

  /** True while an exchange of this screen runs. */
  get operating(): boolean {
    return this.running;
  }

  /** Runs `exchange` unless one is running; false when it was dropped. The flag clears however it ends. */
  async run(exchange: () => Promise<unknown>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await exchange();
      return true;
    } finally {
      this.running = false;
    }
  }
}
