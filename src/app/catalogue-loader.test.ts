/*
 * Runs CatalogueLoader inside the real TranslateService, with the asset fetch replaced by a lookup
 * in `files`. `requested` records the addresses asked for, in order. The second test goes through
 * `applyStoredChoices` to see the fallback to English.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { CatalogueLoader } from './catalogue-loader';
import { applyStoredChoices } from './start-up';

describe('CatalogueLoader', () => {
  let requested: string[];
  let files: Map<string, Response>;

  beforeEach(() => {
    requested = [];
    files = new Map();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) }),
        {
          provide: ASSET_FETCH,
          // An unlisted address resolves with status 404 rather than rejecting, as fetch does, so
          // the loader has to check `ok` itself.
          useValue: (input: RequestInfo | URL) => {
            const url = String(input);
            requested.push(url);
            return Promise.resolve(files.get(url) ?? new Response('not found', { status: 404 }));
          },
        },
      ],
    });
  });

  it('loads a language from the packaged catalogue folder', async () => {
    files.set('./assets/i18n/sp.json', Response.json({ HOME: { SETTING: 'Configuración' } }));
    const translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use('sp'));
    expect(translate.instant('HOME.SETTING')).toBe('Configuración');
    expect(requested).toEqual(['./assets/i18n/sp.json']);
  });

  it('fails on a missing or unreadable file, so that start-up shows English instead', async () => {
    files.set('./assets/i18n/en.json', Response.json({ HOME: { SETTING: 'Setting' } }));
    // Status 200 gets past the `ok` check, so this one fails only when the body is parsed; "zh"
    // has no file and fails on the 404.
    files.set('./assets/i18n/sp.json', new Response('{ broken', { status: 200 }));
    for (const stored of ['zh', 'sp']) {
      const globals = new AppGlobals();
      const values = new Map([[globals.LanguageSet, stored]]);
      const store = new StoreService({ getItem: (k) => values.get(k) ?? null, setItem: () => undefined, removeItem: () => undefined });
      // The same service serves both passes. A Response body can be read only once, so the second
      // pass relies on the English texts already loaded.
      const translate = TestBed.inject(TranslateService);
      await applyStoredChoices(store, globals, translate);
      expect(translate.instant('HOME.SETTING')).toBe('Setting');
      expect(globals.LanguageFlag).toBe('en');
      // Shows that the stored language was really tried before English took over.
      expect(requested).toContain(`./assets/i18n/${stored}.json`);
    }
  });
});
