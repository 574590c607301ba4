/*
 * Covers what happens before the first screen: choosing and loading the language, the page shown
 * when no texts load, and creating the socket. The language tests put values in a Map behind a
 * real StoreService, run applyStoredChoices, then read the outcome from AppGlobals and
 * TranslateService. The loader fails for any language listed in the shared set, which drives the
 * fallback to English and the final error.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { SocketService } from '../link/socket.service';
import { FakeLifecycle } from '../platform/testing/fake-lifecycle';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { applyStoredChoices, CatalogueUnavailable, createSocketWhenReady, showTextsUnavailable } from './start-up';

/** Catalogue files that cannot be fetched, as a broken install or a server error would leave them. */
const missing = new Set<string>();

/**
 * Puts the language code into the text itself, so a translated string shows which catalogue it
 * came from.
 */
class TitleLoader implements TranslateLoader {
  getTranslation(lang: string) {
    if (missing.has(lang)) return throwError(() => new Error(`404 ${lang}.json`));
    return of({ HOME: { SETTING: `setting in ${lang}` } });
  }
}

describe('applyStoredChoices', () => {
  let stored: Map<string, string>;
  let store: StoreService;
  let translate: TranslateService;

  let globals: AppGlobals;

  beforeEach(() => {
    // The set belongs to the module, so a language marked missing by one test would otherwise fail
    // to load in the next.
    missing.clear();
    globals = new AppGlobals();
    stored = new Map();
    // Reads go to the Map at call time, so a test can fill it after the store is built; writes and
    // removals do nothing.
    store = new StoreService({ getItem: (k) => stored.get(k) ?? null, setItem: () => undefined, removeItem: () => undefined });
    TestBed.configureTestingModule({ providers: [provideTranslateService({ loader: { provide: TranslateLoader, useClass: TitleLoader } })] });
    translate = TestBed.inject(TranslateService);
  });

  it('applies the stored language before the first screen, as default and current language', async () => {
    stored.set(globals.LanguageSet, 'sp');
    stored.set(globals.XmlKey, 'Tarven');
    await applyStoredChoices(store, globals, translate);
    expect(globals.LanguageFlag).toBe('sp');
    expect(translate.getCurrentLang()).toBe('sp');
    expect(translate.getFallbackLang()).toBe('sp');
    expect(translate.instant('HOME.SETTING')).toBe('setting in sp');
  });

  it.each([
    ['nothing stored', undefined, undefined],
    ['a language or file the app does not have', 'fr', 'Gone'],
  ])('keeps the initial choices with %s', async (_name, lang, xml) => {
    // Skipping undefined leaves the key out of the Map, so getItem gives null as for a first
    // start.
    if (lang) stored.set(globals.LanguageSet, lang);
    if (xml) stored.set(globals.XmlKey, xml);
    await applyStoredChoices(store, globals, translate);
    // Both rows end alike: "fr" is not among the three languages and "Gone" is not in XmlList, so
    // neither replaces the initial value.
    expect([globals.LanguageFlag, globals.XmlName, translate.getCurrentLang()]).toEqual(['en', 'Tarven', 'en']);
  });

  it('falls back to English for this run, and says so, when the stored language cannot be loaded', async () => {
    stored.set(globals.LanguageSet, 'zh');
    missing.add('zh');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await applyStoredChoices(store, globals, translate);
    // "zh" is a valid choice, so it is first put into LanguageFlag; only the failed load moves the
    // flag, the current language and the texts to "en".
    expect([globals.LanguageFlag, translate.getCurrentLang(), translate.instant('HOME.SETTING')]).toEqual(['en', 'en', 'setting in en']);
    expect(warn.mock.calls.flat().join(' ')).toContain('"zh" texts could not be loaded');
    warn.mockRestore();
  });

  it('gives up with CatalogueUnavailable when English cannot be loaded either', async () => {
    stored.set(globals.LanguageSet, 'sp');
    // Both attempts must fail: with only "sp" missing, the English load would succeed and the
    // promise would resolve.
    missing.add('sp').add('en');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(applyStoredChoices(store, globals, translate)).rejects.toBeInstanceOf(CatalogueUnavailable);
    warn.mockRestore();
  });
});

describe('start-up without texts and before the device is ready', () => {
  it('shows a plain page in words, never bare keys, when no catalogue loads', () => {
    // The root element has to be there first, or its absence afterwards would prove nothing.
    document.body.innerHTML = '<app-root></app-root>';
    showTextsUnavailable(document);
    expect(document.body.textContent).toContain('DRALIK WIFI could not load its texts.');
    expect(document.querySelector('app-root')).toBeNull();
  });

  it('creates the socket once the device is ready, and only then', async () => {
    const lifecycle = new FakeLifecycle();
    const socket = { Init: vi.fn() };
    const created = createSocketWhenReady(lifecycle, socket as unknown as SocketService);
    // The promise's executor has already run by now, but it only registers the callback; Init
    // waits for ready().
    expect(socket.Init).not.toHaveBeenCalled();
    lifecycle.ready();
    await created;
    expect(socket.Init).toHaveBeenCalledTimes(1);
  });
});
