/*
 * Checks the alerts, the back button registration and the keyboard tracking that ScreenDialogs
 * gives a screen, on fakes for alerts, keyboard and clock. The alert tests hold back the making or
 * the presenting of an alert with a promise, to place a close or a leave exactly in between. The
 * keyboard tests move the fake clock by hand around the 500 ms grace after a hide.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { settle } from '../platform/testing/fake-clock';
import { pressBackButton } from './testing/back-button';
import { configureScreen, ScreenFakes } from './testing/screen-test-bed';
import { ScreenDialogs } from './screen-dialogs';

describe('ScreenDialogs', () => {
  let fakes: ScreenFakes;
  let dialogs: ScreenDialogs;

  beforeEach(() => {
    fakes = new ScreenFakes();
    configureScreen(fakes, { providers: [ScreenDialogs] });
    dialogs = TestBed.inject(ScreenDialogs);
  });

  // Drops the back button and keyboard registrations a test left behind, so none of them reaches
  // into the next one.
  afterEach(() => dialogs.unregister());

  describe('alerts', () => {
    // The call resolves while the alert is still open; the tap comes afterwards and is what clears
    // alertCtrl.
    it('shows a message titled Tips with one OK button, in the iOS look, without waiting for it', async () => {
      await dialogs.presentAlert('Data receiving timeout');
      const [alert] = fakes.alerts.open;
      expect(alert.options).toMatchObject({ header: 'Tips', message: 'Data receiving timeout', mode: 'ios' });
      expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
      expect(dialogs.alertCtrl).toBe(alert);
      await alert.tap('OK');
      expect(dialogs.alertCtrl).toBeUndefined();
    });

    it('closes an alert the back button reached while it was still coming up', async () => {
      // The alert is made but not yet on show: a back press closes it once it is, instead of never.
      let shown!: () => void;
      // Keeps the alert in the state of being presented until shown() is called.
      fakes.alerts.presenting = new Promise((resolve) => (shown = resolve));
      const showing = dialogs.presentAlert('Saving was cancelled.');
      await settle();
      expect(fakes.alerts.created).toHaveLength(1);
      // Started but not awaited here: the alert is closed only once it is on show, and that waits
      // for shown() on the next line.
      const closing = dialogs.closeAlert();
      shown();
      await Promise.all([closing, showing]);
      expect([fakes.alerts.created[0].closed, fakes.alerts.open]).toEqual([true, []]);
    });

    it('never shows an alert closed, or whose screen was left, while it was being made', async () => {
      let made!: () => void;
      // Holds back the creation itself, so both requests are under way with no alert object to
      // close yet.
      fakes.alerts.making = new Promise((resolve) => (made = resolve));
      const shown = dialogs.presentAlert('Saving was cancelled.');
      const asked = dialogs.presentAlertConfirm('Overwrite?');
      await settle();
      // A back press now closes what is coming rather than leaving the screen.
      expect(dialogs.alertShowing).toBe(true);
      const closing = dialogs.closeAlert();
      dialogs.unregister(); // and the screen is left
      made();
      await Promise.all([closing, shown]);
      // The question must still settle, with false; a promise left pending would hang whoever
      // asked. Both alerts were created after all once made() ran, and both are removed without
      // having been on show.
      expect([await asked, fakes.alerts.open, dialogs.alertShowing]).toEqual([false, [], false]);
      expect(fakes.alerts.created.map((a) => a.removed)).toEqual([true, true]);
    });

    it('closes the open alert before showing a second one', async () => {
      await dialogs.presentAlert('first');
      await dialogs.presentAlert('second');
      expect(fakes.alerts.open.map((a) => a.options.message)).toEqual(['second']);
      expect(dialogs.alertCtrl).toBe(fakes.alerts.open[0]);
      // The first one closing late must not clear the second.
      await fakes.alerts.created[0].dismiss();
      expect(dialogs.alertCtrl).toBe(fakes.alerts.open[0]);
    });

    it('confirms only through OK; Cancel, a newer alert or the back button give false', async () => {
      // The pending answer is wrapped in an object because an async function that returned the
      // promise itself would wait for it, and the test could never reach the tap that settles it.
      const ask = async () => {
        const answer = dialogs.presentAlertConfirm('Exit?');
        await settle();
        return { answer, alert: fakes.alerts.open[0] };
      };

      let { answer, alert } = await ask();
      expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
      expect(alert.options).toMatchObject({ header: 'Tips', message: 'Exit?', mode: 'ios' });
      await alert.tap('OK');
      expect(await answer).toBe(true);
      expect(dialogs.alertCtrl).toBeUndefined();

      ({ answer, alert } = await ask());
      await alert.tap('Cancel');
      expect(await answer).toBe(false);

      ({ answer } = await ask());
      // A newer alert takes the place of the question, which counts as not confirmed.
      await dialogs.presentAlert('newer');
      expect(await answer).toBe(false);
      // Clears the newer alert, so the next case starts with nothing on show.
      await dialogs.closeAlert();

      dialogs.registerBackButtonAction(() => dialogs.closeAlert());
      ({ answer, alert } = await ask());
      await pressBackButton();
      expect(await answer).toBe(false);
      expect(alert.closed).toBe(true);
      expect(dialogs.alertCtrl).toBeUndefined();
    });
  });

  describe('back button', () => {
    it('runs the handler at priority 9999, ahead of lower handlers, until unregistered', async () => {
      const handler = vi.fn();
      // A second subscriber at 100 shows who gets the press: pressBackButton gives the priority
      // that ran, 9999 while the dialogs are registered and 100 once they are not.
      const lower = TestBed.inject(Platform).backButton.subscribeWithPriority(100, () => undefined);
      dialogs.registerBackButtonAction(handler);
      expect(await pressBackButton()).toBe(9999);
      expect(handler).toHaveBeenCalledTimes(1);

      // Registering again replaces the registration rather than adding one.
      dialogs.registerBackButtonAction(handler);
      await pressBackButton();
      expect(handler).toHaveBeenCalledTimes(2);

      dialogs.unregister();
      expect(dialogs.backSubscribe).toBeUndefined();
      expect(await pressBackButton()).toBe(100);
      expect(handler).toHaveBeenCalledTimes(2);
      // This subscription was made on the platform directly, so unregister does not reach it and
      // the test ends it itself.
      lower.unsubscribe();
    });

    it('tracks the keyboard: shown at once, hidden 500 ms later, listeners gone after unregister', async () => {
      // Set to true beforehand to prove that registering resets it instead of keeping a value from
      // earlier.
      dialogs.keyboardValue = true;
      dialogs.registerBackButtonAction(() => undefined, { trackKeyboard: true });
      expect(dialogs.keyboardValue).toBe(false);

      fakes.keyboard.show();
      expect(dialogs.keyboardValue).toBe(true);
      await dialogs.hideKeyboard();
      expect(fakes.keyboard.hides).toBe(1);
      // At 499 ms the keyboard still counts as showing; the one millisecond after it completes the
      // 500 and flips the value.
      await fakes.clock.advance(499);
      expect(dialogs.keyboardValue).toBe(true);
      await fakes.clock.advance(1);
      expect(dialogs.keyboardValue).toBe(false);

      dialogs.unregister();
      expect(fakes.keyboard.listeners).toBe(0);
      fakes.keyboard.show();
      expect(dialogs.keyboardValue).toBe(false);
    });

    it('keeps the keyboard showing when focus moves on within 500 ms of a hide', async () => {
      dialogs.registerBackButtonAction(() => undefined, { trackKeyboard: true });
      fakes.keyboard.show();
      await fakes.keyboard.hide();
      await fakes.clock.advance(200);
      fakes.keyboard.show();
      // The hide came at 0 ms and the new show at 200 ms. Running on to 1200 ms passes the 500 ms
      // mark, where a delay still pending from the hide would have set the value to false.
      await fakes.clock.advance(1000);
      expect(dialogs.keyboardValue).toBe(true);
    });

    it('counts the keyboard gone at once when a tap took focus out of its field', async () => {
      dialogs.registerBackButtonAction(() => undefined, { trackKeyboard: true });
      fakes.keyboard.show();
      // Losing focus skips the grace: the value is false with no clock step in between.
      fakes.keyboard.blur();
      expect(dialogs.keyboardValue).toBe(false);
      // A field focused again still starts the grace when a back press hides its keyboard.
      fakes.keyboard.show();
      await dialogs.hideKeyboard();
      expect(dialogs.keyboardValue).toBe(true);
    });

    // Tracking has to be asked for; without the option no listener is added, so showing the
    // keyboard changes nothing.
    it('leaves the keyboard alone without trackKeyboard', () => {
      dialogs.registerBackButtonAction(() => undefined);
      fakes.keyboard.show();
      expect(dialogs.keyboardValue).toBe(false);
      expect(fakes.keyboard.listeners).toBe(0);
    });
  });
});
