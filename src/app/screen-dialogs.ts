import { Injectable, Injector } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../link/catalogue-text';
import { Subscription } from 'rxjs';
import { Clock } from '../platform/clock';
import { KeyboardPort } from '../platform/keyboard.port';

/** Above Ionic's own handlers (overlays 100, navigation 0), so the screen decides what back means. */
export const BACK_BUTTON_PRIORITY = 9999;
/**
 * A keyboard hidden while its field kept focus still counts as showing this long, so a back press that
 * hid it does not also leave.
 */
export const KEYBOARD_HIDE_DELAY_MS = 500;
/** The value a confirmation's OK button closes it with; the confirmation gives true only for it. */
export const CONFIRM_VALUE = 2;

export interface BackButtonOptions {
  /** Screens with text inputs: a back press first hides the keyboard. */
  trackKeyboard?: boolean;
}

/**
 * A screen's message and confirmation alerts (at most one open at a time), its
 * back-button registration and the keyboard tracking that its back handler needs.
 * Each screen provides its own instance in its component's `providers`.
 */
@Injectable()
export class ScreenDialogs {
  /** The alert this screen has open. */
  alertCtrl: HTMLIonAlertElement | undefined;
  backSubscribe: Subscription | undefined;
  /** True while the on-screen keyboard is taken to be showing. */
  keyboardValue = false;

  private keyboardListeners: (() => void)[] = [];
  /** The screen was left: what it still has to say is not shown over another screen. */
  private left = false;
  private alerts: Promise<AlertController> | undefined;
  /** Each alert's coming up on screen. */
  private readonly presenting = new WeakMap<HTMLIonAlertElement, Promise<void>>();
  /** Alerts being made, and whether the one coming was closed before it could show. */
  private making = 0;
  private closeAsked = false;
  private cancelHideTimer: (() => void) | undefined;

  constructor(
    private injector: Injector,
    private platform: Platform,
    private keyboard: KeyboardPort,
    private clock: Clock,
    private translate: TranslateService,
  ) {}

  /** Shows a message with one OK button; does not wait for it to be closed. Nothing shows once the screen is left. */
  async presentAlert(message: string): Promise<void> {
    if (this.left) return;
    await this.open(message, [this.text('HOME.CONFIRM')]);
  }

  /**
   * Asks for confirmation: true exactly when the user closed it with OK, or with `confirmText` where
   * the button must say what it agrees to.
   */
  presentAlertConfirm(message: string, confirmText = this.text('HOME.CONFIRM')): Promise<boolean> {
    return this.ask(message, this.text('HOME.CANCEL'), confirmText);
  }

  /**
   * Shows a message with OK and a button that acts on it (a file just saved: View); true exactly when
   * the user closed it with that button.
   */
  presentAlertAction(message: string, actionText: string): Promise<boolean> {
    return this.ask(message, this.text('HOME.CONFIRM'), actionText);
  }

  /** Loads the alerts' code now, so the message that ends a long run shows without waiting for it. */
  prepare(): void {
    void this.alertController();
  }

  /** Closes the open alert, if any. */
  async closeAlert(): Promise<void> {
    const alert = this.alertCtrl;
    this.alertCtrl = undefined;
    // One still being made is never shown.
    if (this.making > 0) this.closeAsked = true;
    if (alert) await this.dismiss(alert);
  }

  /** An alert is open, or on its way: a back press closes it rather than leaving the screen. */
  get alertShowing(): boolean {
    return this.alertCtrl !== undefined || this.making > 0;
  }

  /** Makes `handler` the screen's back action, for the hardware button as for the header's arrow. */
  registerBackButtonAction(handler: () => unknown, options: BackButtonOptions = {}): void {
    this.unregister();
    this.left = false;
    this.keyboardValue = false;
    this.backSubscribe = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      void handler();
    });
    if (options.trackKeyboard) this.trackKeyboard();
  }

  /** Drops the back registration and the keyboard listeners: the screen is being left. */
  unregister(): void {
    this.left = true;
    this.backSubscribe?.unsubscribe();
    this.backSubscribe = undefined;
    this.keyboardListeners.forEach((remove) => remove());
    this.keyboardListeners = [];
    this.stopHideTimer();
  }

  hideKeyboard(): Promise<void> {
    return this.keyboard.hide();
  }

  private trackKeyboard(): void {
    this.keyboardListeners = [
      this.keyboard.onShown(() => {
        // Focus moving between two fields reports hidden then shown; the keyboard never went away.
        this.stopHideTimer();
        this.keyboardValue = true;
      }),
      this.keyboard.onHidden((focusKept) => {
        this.stopHideTimer();
        // A tap that took focus out of the field is no back press: the next back tap is the screen's.
        if (!focusKept) {
          this.keyboardValue = false;
          return;
        }
        this.cancelHideTimer = this.clock.setTimeout(() => {
          this.cancelHideTimer = undefined;
          this.keyboardValue = false;
        }, KEYBOARD_HIDE_DELAY_MS);
      }),
    ];
  }

  private stopHideTimer(): void {
    this.cancelHideTimer?.();
    this.cancelHideTimer = undefined;
  }

  /** Two buttons: true exactly when the second closed it. */
  private async ask(message: string, leaveText: string, actText: string): Promise<boolean> {
    if (this.left) return false;
    const alert = await this.open(message, [
      { text: leaveText, role: 'cancel' },
      // Ionic merges what a handler returns into the closing data.
      { text: actText, handler: () => ({ value: CONFIRM_VALUE }) },
    ]);
    if (!alert) return false;
    const { data } = await alert.onDidDismiss();
    return (data as { value?: unknown } | undefined)?.value === CONFIRM_VALUE;
  }

  /**
   * Opens a new alert in place of the open one; `alertCtrl` clears when it closes, however that happens.
   * Undefined when it was closed, or its screen left, before it could show.
   */
  private async open(message: string, buttons: (string | AlertButton)[]): Promise<HTMLIonAlertElement | undefined> {
    this.making++;
    let alert: HTMLIonAlertElement;
    try {
      alert = await (await this.alertController()).create({ header: this.text('HOME.TIPS'), message, buttons, mode: 'ios' });
    } finally {
      this.making--;
    }
    // Closed by a back press, or its screen left, while it was being made: it never shows. Ionic has
    // already put it in the page, hidden, and only a dismissal after showing would take it out.
    if (this.closeAsked || this.left) {
      this.closeAsked &&= this.making > 0;
      alert.remove();
      return undefined;
    }
    const previous = this.alertCtrl;
    this.alertCtrl = alert;
    void alert.onDidDismiss().then(() => {
      if (this.alertCtrl === alert) this.alertCtrl = undefined;
    });
    const presenting = (async () => {
      if (previous) await this.dismiss(previous);
      await alert.present();
    })();
    this.presenting.set(alert, presenting);
    await presenting;
    this.presenting.delete(alert);
    return alert;
  }

  /** Closes an alert once it is on show: one closed while it is still coming up would stay for good. */
  private async dismiss(alert: HTMLIonAlertElement): Promise<void> {
    const presenting = this.presenting.get(alert);
    if (presenting) await presenting.catch(() => undefined);
    await alert.dismiss();
  }

  /**
   * The alert component is loaded with the first dialog, not with the first screen: it is a large
   * part of what the start screen would otherwise wait for.
   */
  private alertController(): Promise<AlertController> {
    this.alerts ??= import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
    return this.alerts;
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }
}
