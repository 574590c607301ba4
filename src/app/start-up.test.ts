import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { AppGlobals } from '../setting/app-globals';
import { StoreService } from '../setting/store.service';
import { applyStoredChoices } from './start-up';

class TitleLoader implements TranslateLoader {
  getTranslation(lang: string) {
    return of({ HOME: { SETTING: `setting in ${lang}` } });
  }
}

describe('applyStoredChoices', () => {
  let stored: Map<string, string>;
  let store: StoreService;
  let translate: TranslateService;

  beforeEach(() => {
    AppGlobals.LanguageFlag = AppGlobals.Language_EN;
    AppGlobals.XmlName = 'Tarven';
    stored = new Map();
    store = new StoreService({ getItem: (k) => stored.get(k) ?? null, setItem: () => undefined, removeItem: () => undefined });
    TestBed.configureTestingModule({ providers: [provideTranslateService({ loader: { provide: TranslateLoader, useClass: TitleLoader } })] });
    translate = TestBed.inject(TranslateService);
  });

  it('applies the stored language before the first screen, as default and current language', async () => {
    stored.set(AppGlobals.LanguageSet, 'sp');
    stored.set(AppGlobals.XmlKey, 'Tarven');
    await applyStoredChoices(store, translate);
    expect(AppGlobals.LanguageFlag).toBe('sp');
    expect(translate.getCurrentLang()).toBe('sp');
    expect(translate.getFallbackLang()).toBe('sp');
    expect(translate.instant('HOME.SETTING')).toBe('setting in sp');
  });

  it.each([
    ['nothing stored', undefined, undefined],
    ['a language or file the app does not have', 'fr', 'Gone'],
  ])('keeps the initial choices with %s', async (_name, lang, xml) => {
    if (lang) stored.set(AppGlobals.LanguageSet, lang);
    if (xml) stored.set(AppGlobals.XmlKey, xml);
    await applyStoredChoices(store, translate);
    expect([AppGlobals.LanguageFlag, AppGlobals.XmlName, translate.getCurrentLang()]).toEqual(['en', 'Tarven', 'en']);
  });
});
