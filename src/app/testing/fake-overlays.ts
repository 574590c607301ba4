/** Ionic's popover, action sheet or modal controller, as far as the back action uses it. */
export class FakeOverlays {
  top: { dismiss: () => Promise<boolean> } | undefined;
  dismissed = 0;

  async getTop() {
    return this.top;
  }

  /** Shows an overlay that closes when dismissed. */
  open(): void {
    this.top = {
      dismiss: async () => {
        this.dismissed++;
        this.top = undefined;
        return true;
      },
    };
  }
}
