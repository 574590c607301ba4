import type { AlertButton, AlertOptions } from '@ionic/angular';

interface Closing {
  data?: unknown;
  role?: string;
}

/** An alert as the screen sees it; a test taps its buttons. */
export class FakeAlert {
  readonly buttons: AlertButton[];
  presented = false;
  closed = false;
  /** Taken out of the page; one made and never shown must be, or it stays hidden in it for good. */
  removed = false;
  private resolveClosed!: (closing: Closing) => void;
  private readonly closing = new Promise<Closing>((resolve) => (this.resolveClosed = resolve));

  constructor(
    readonly options: AlertOptions,
    /** Settles when the alert may come up on screen: Ionic's take a moment. */
    private readonly shows: Promise<void> = Promise.resolve(),
  ) {
    this.buttons = (options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  get open(): boolean {
    return this.presented && !this.closed;
  }

  async present(): Promise<void> {
    await this.shows;
    this.presented = true;
  }

  /** As Ionic's: an alert not yet presented cannot be dismissed, and stays to be presented. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.closed || !this.presented) return false;
    this.closed = true;
    this.resolveClosed({ data, role });
    return true;
  }

  remove(): void {
    this.removed = true;
  }

  onDidDismiss(): Promise<Closing> {
    return this.closing;
  }

  /**
   * The user taps the button with this text. As in Ionic, its handler may keep the alert open
   * by returning false; an object it returns is merged into the closing data.
   */
  async tap(text: string): Promise<void> {
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in [${this.buttons.map((b) => b.text).join(', ')}]`);
    const returned: unknown = await button.handler?.(undefined);
    if (returned === false) return;
    await this.dismiss({ values: undefined, ...(typeof returned === 'object' ? returned : {}) }, button.role);
  }
}

/** Stands in for Ionic's AlertController, whose overlays need a real browser. */
export class FakeAlertController {
  readonly created: FakeAlert[] = [];
  /** While set, alerts made come up on screen only once it settles. */
  presenting: Promise<void> | undefined;
  /** While set, an alert is made only once it settles. */
  making: Promise<void> | undefined;

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    await this.making;
    const alert = new FakeAlert(options, this.presenting);
    this.created.push(alert);
    return alert as unknown as HTMLIonAlertElement;
  }

  /** The alerts showing now. */
  get open(): FakeAlert[] {
    return this.created.filter((a) => a.open);
  }
}
