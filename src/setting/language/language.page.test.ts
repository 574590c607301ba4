/*
 * Tests choosing a language on its settings screen: a tap moves the mark, and the checkmark
 * applies it. The translation service is the real one, fed by a loader that has English and
 * Spanish texts and fails for Chinese. Most tests look at the same places for a change, namely the
 * language flag, the service's current language, the storage, the title and the navigation, so a
 * choice applied halfway would show.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import spanish from '../../assets/i18n/sp.json';
import { ENGLISH_TEXTS } from '../../app/testing/english-texts';
import { pressBackButton } from '../../app/testing/back-button';
import { configureScreen, ScreenFakes } from '../../app/testing/screen-test-bed';
import { useScreen } from '../../app/testing/screen-under-test';
import { AppGlobals } from '../../store/app-globals';
import { LanguagePageModule } from './language.module';
import { LanguagePage } from './language.page';

/** The catalogue files as packaged, but the Chinese one cannot be read. */
const loader: TranslateLoader = {
  // The failure comes as an error of the observable, as a failed file request would, and not as a
  // thrown exception.
  getTranslation: (lang) => (lang === 'sp' ? of(spanish) : lang === 'en' ? of(ENGLISH_TEXTS) : throwError(() => new Error(`404 ${lang}.json`))),
};

describe('LanguagePage', () => {
  let fakes: ScreenFakes;
  const screen = useScreen(LanguagePage);
  const { open, render, root } = screen;
  let globals: AppGlobals;
  let translate: TranslateService;

  beforeEach(() => {
    fakes = new ScreenFakes();
    // The loader is handed in as an extra provider, so loading a language runs through the real
    // service and can fail there.
    configureScreen(fakes, { imports: [LanguagePageModule], providers: [{ provide: TranslateLoader, useValue: loader }] });
    globals = TestBed.inject(AppGlobals);
    translate = TestBed.inject(TranslateService);
    // English is both current and fallback at the start, so a test can see whether each of the two
    // was changed.
    translate.use('en');
    translate.setFallbackLang('en');
  });

  const title = () => root().querySelector('ion-title')?.textContent?.trim();
  const rows = () => Array.from(root().querySelectorAll<HTMLElement>('.language-row'));
  const marks = () => rows().map((row) => [row.textContent?.trim(), row.classList.contains('marked')]);
  // Rows are found by the language's own name, which stays the same whatever language the screen
  // is in.
  const tap = (name: string) => rows().find((row) => row.textContent?.trim() === name)!.click();
  const checkmark = async () => {
    root().querySelector<HTMLElement>('app-checkmark-button ion-button')!.click();
    await render();
  };

  it('marks the current language and moves the mark on a tap, changing nothing else', async () => {
    await open();
    expect(marks()).toEqual([
      ['中文', false],
      ['English', true],
      ['Español', false],
    ]);
    tap('Español');
    await render();
    expect(marks().map(([, marked]) => marked)).toEqual([false, false, true]);
    // Spanish is marked on the screen, but the flag and the current language are still English and
    // nothing has been stored.
    expect([globals.LanguageFlag, translate.getCurrentLang(), fakes.storage.size]).toEqual(['en', 'en', 0]);
  });

  // The presses are functions because this table is built before any screen is open; root() may be
  // called once the test has opened one.
  it.each([
    ['the back arrow', () => root().querySelector<HTMLElement>('app-back-arrow ion-button')!.click()],
    ['the hardware back button', () => void pressBackButton()],
  ])('%s returns to the settings screen and applies nothing', async (_how, press) => {
    await open();
    tap('Español');
    press();
    await render();
    expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'setting' }]);
    // The mark was moved before leaving, so this shows that a mark without the checkmark is
    // dropped.
    expect([globals.LanguageFlag, translate.getCurrentLang(), title(), fakes.storage.size]).toEqual(['en', 'en', 'Language', 0]);
  });

  it('applies the marked language by the checkmark: stored, default and current, shown at once', async () => {
    await open();
    tap('Español');
    await checkmark();
    expect(fakes.storage.get(globals.LanguageSet)).toBe('sp');
    // The three values are the app's own flag, the current language and the fallback; all have to
    // move from en to sp together.
    expect([globals.LanguageFlag, translate.getCurrentLang(), translate.getFallbackLang()]).toEqual(['sp', 'sp', 'sp']);
    expect(title()).toBe('Idioma');
    expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'setting' }]);
  });

  // The storage is empty at the start, so finding en there shows that the checkmark writes even
  // when the choice is unchanged.
  it('stores the current language again when nothing was tapped', async () => {
    await open();
    await checkmark();
    expect([fakes.storage.get(globals.LanguageSet), globals.LanguageFlag, title()]).toEqual(['en', 'en', 'Language']);
    expect(fakes.nav.urls).toEqual(['setting']);
  });

  // The texts have to load before anything else is changed. Here the load fails, so a message
  // appears, nothing is stored, and the screen stays open in English for another choice.
  it('keeps the language and the screen when the marked language has no texts to load', async () => {
    await open();
    tap('中文');
    await checkmark();
    expect(fakes.alerts.open.map((a) => a.options.message)).toEqual(['The texts of this language could not be loaded.']);
    expect([globals.LanguageFlag, translate.getCurrentLang(), title(), fakes.storage.size, fakes.nav.visits]).toEqual(['en', 'en', 'Language', 0, []]);
  });
});
