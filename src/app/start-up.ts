import { TranslateService } from '@ngx-translate/core';
import { SocketService } from '../link/socket.service';
import { AppLifecycle } from '../platform/app-lifecycle.port';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { useCatalogue } from './use-catalogue';

/** Neither the chosen language's texts nor the English ones could be loaded. */
export class CatalogueUnavailable extends Error {
  constructor() {
    super('the text catalogue could not be loaded');
  }
}

/**
 * Puts the stored language and configuration choice into AppGlobals and loads that
 * language's catalogue, so that the first screen never shows a bare key. A catalogue that
 * cannot be loaded gives way to English for this run; without English there is nothing to show.
 */
export async function applyStoredChoices(store: StoreService, globals: AppGlobals, translate: TranslateService): Promise<void> {
  const languages = [globals.Language_ZH, globals.Language_EN, globals.Language_SP];
  const lang = store.getStore(globals.LanguageSet);
  if (lang && languages.includes(lang)) globals.LanguageFlag = lang;
  const xml = store.getStore(globals.XmlKey);
  if (xml && globals.XmlList.some((e) => e.name === xml)) globals.XmlName = xml;
  if (await useCatalogue(translate, globals.LanguageFlag)) return;
  if (globals.LanguageFlag !== globals.Language_EN) {
    console.warn(`The "${globals.LanguageFlag}" texts could not be loaded; showing English instead.`);
    // Not stored: the choice is tried again at the next start.
    globals.LanguageFlag = globals.Language_EN;
    if (await useCatalogue(translate, globals.LanguageFlag)) return;
  }
  throw new CatalogueUnavailable();
}

/** What a user sees when the app has no texts at all: plain words in the three languages. */
export function showTextsUnavailable(doc: Document = globalThis.document): void {
  const page = doc.createElement('main');
  page.className = 'texts-unavailable';
  page.setAttribute('style', 'font: 18px sans-serif; padding: 48px 24px; text-align: center; color: #333; white-space: pre-line;');
  page.textContent = [
    'DRALIK WIFI could not load its texts. Please reinstall or reload the app.',
    'DRALIK WIFI 无法加载文本，请重新安装或重新加载应用。',
    'DRALIK WIFI no pudo cargar sus textos. Reinstale o recargue la aplicación.',
  ].join('\n\n');
  doc.body.replaceChildren(page);
  doc.title = 'DRALIK WIFI';
}

/** Creates the app's one socket once the platform is ready, before any screen can use it. */
export function createSocketWhenReady(lifecycle: AppLifecycle, socket: SocketService): Promise<void> {
  return new Promise((resolve) => {
    lifecycle.onDeviceReady(() => {
      socket.Init();
      resolve();
    });
  });
}
