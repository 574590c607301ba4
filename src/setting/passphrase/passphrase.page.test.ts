/*
 * Drives the passphrase screen through its rendered template, with storage, navigation, alerts and
 * keyboard served by the fakes in `ScreenFakes`. A test seeds storage before `open()`, since the
 * page reads the passphrase once, in a field initialiser. It then edits, presses the checkmark and
 * compares what reached storage, the visits and the alerts. Nothing may reach storage except
 * through the checkmark.
 */
import { TestBed } from '@angular/core/testing';
import { pressBackButton } from '../../app/testing/back-button';
import { configureScreen, initSocket, ScreenFakes } from '../../app/testing/screen-test-bed';
import { useScreen } from '../../app/testing/screen-under-test';
import { WifiService } from '../../link/wifi.service';
import { AppGlobals } from '../../store/app-globals';
import { PassphrasePageModule } from './passphrase.module';
import { PassphrasePage } from './passphrase.page';

describe('PassphrasePage', () => {
  let fakes: ScreenFakes;
  const screen = useScreen(PassphrasePage);
  const { open, render, root } = screen;
  // Built directly, because the describe body runs before `beforeEach` has configured the TestBed.
  const key = new AppGlobals().PassphraseKey;

  beforeEach(() => {
    fakes = new ScreenFakes();
    configureScreen(fakes, { imports: [PassphrasePageModule] });
  });

  const input = () => root().querySelector('ion-input')! as HTMLElement & { value?: string; type?: string };
  const toggle = () => root().querySelector<HTMLElement>('.show-toggle')!;
  // Sets the page's field without going through the input element; the bracket access gets past
  // `protected`.
  const type = (text: string) => (screen.page['passphrase'] = text);
  const save = async () => {
    root().querySelector<HTMLElement>('app-checkmark-button ion-button')!.click();
    await render();
  };

  // The undefined case leaves storage empty, so the field must open with the factory value.
  it.each([
    ['none is stored', undefined, '80916243'],
    ['one is stored', 'site-pass-1', 'site-pass-1'],
  ])('opens with the passphrase in use, masked, when %s, and shows it only on request', async (_case, stored, shown) => {
    if (stored) fakes.storage.set(key, stored);
    await open();
    expect([input().value, input().type, toggle().getAttribute('aria-label')]).toEqual([shown, 'password', 'Show passphrase']);
    toggle().click();
    await render();
    expect([input().type, toggle().getAttribute('aria-label'), toggle().getAttribute('aria-pressed')]).toEqual(['text', 'Hide passphrase', 'true']);
    toggle().click();
    await render();
    expect(input().type).toBe('password');
  });

  // The text has 11 characters, with a space and a "!" among them, so it passes both checks. The
  // join afterwards shows that `WifiService` picks up what the page stored, not just that a key
  // was written.
  it('stores a valid passphrase by the checkmark, and the next join uses it', async () => {
    await open();
    type('fleet 2024!');
    await save();
    expect(fakes.storage.get(key)).toBe('fleet 2024!');
    expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'setting' }]);

    initSocket();
    await TestBed.inject(WifiService).connect('GPRS_A001');
    expect(fakes.wifi.joins).toEqual([{ ssid: 'GPRS_A001', password: 'fleet 2024!' }]);
  });

  // Lengths 7 and 64 lie just outside the accepted 8 to 63. The full-width digits are eight
  // characters, so they pass the length check and reach the character check, which gives the other
  // message.
  it.each([
    ['1234567', 'The passphrase must have 8 to 63 characters.'],
    ['x'.repeat(64), 'The passphrase must have 8 to 63 characters.'],
    ['１２３４５６７８', 'The passphrase may contain only unaccented letters, digits, spaces and the symbols of an English keyboard.'],
  ])('refuses %j with a message, stores nothing and stays', async (text, message) => {
    fakes.storage.set(key, 'site-pass-1');
    await open();
    type(text);
    await save();
    expect(fakes.alerts.open.map((a) => a.options.message)).toEqual([message]);
    expect([fakes.storage.get(key), fakes.nav.visits]).toEqual(['site-pass-1', []]);
  });

  it('restores the factory value into the field, stored only by the checkmark', async () => {
    fakes.storage.set(key, 'site-pass-1');
    await open();
    root().querySelector<HTMLElement>('.factory-button')!.click();
    await render();
    // The field already holds the factory value while storage still has the old one.
    expect([input().value, fakes.storage.get(key)]).toEqual(['80916243', 'site-pass-1']);
    await save();
    expect(fakes.storage.get(key)).toBe('80916243');
  });

  it('on back hides a showing keyboard, then closes an alert, then leaves without storing', async () => {
    await open();
    // Four characters are refused, so the save leaves an alert open for the back presses to deal
    // with.
    type('1234');
    await save();
    fakes.keyboard.show();
    await pressBackButton();
    // The first press only hides the keyboard: `backToHome` stops at the first step that had
    // something to close.
    expect([fakes.keyboard.hides, fakes.alerts.open.length, fakes.nav.visits.length]).toEqual([1, 1, 0]);
    // The keyboard still counts as showing for 500 ms after it went.
    await fakes.clock.advance(500);
    await pressBackButton();
    expect([fakes.alerts.open.length, fakes.nav.visits.length]).toEqual([0, 0]);
    // Leaving is done with the arrow on the screen, not the device's back button.
    root().querySelector<HTMLElement>('app-back-arrow ion-button')!.click();
    await render();
    expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'setting' }]);
    // Neither the refused save nor leaving has stored the "1234".
    expect(fakes.storage.size).toBe(0);
  });
});
