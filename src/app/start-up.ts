import { firstValueFrom } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';
import { AppGlobals } from '../setting/app-globals';
import { StoreService } from '../setting/store.service';

const LANGUAGES = [AppGlobals.Language_ZH, AppGlobals.Language_EN, AppGlobals.Language_SP];

/**
 * Puts the stored language and configuration choice into AppGlobals and loads that
 * language's catalogue, so that the first screen never shows a bare key.
 */
export async function applyStoredChoices(store: StoreService, translate: TranslateService): Promise<void> {
  const lang = store.getStore(AppGlobals.LanguageSet);
  if (lang && LANGUAGES.includes(lang)) AppGlobals.LanguageFlag = lang;
  const xml = store.getStore(AppGlobals.XmlKey);
  if (xml && AppGlobals.XmlList.some((e) => e.name === xml)) AppGlobals.XmlName = xml;
  translate.setFallbackLang(AppGlobals.LanguageFlag);
  try {
    await firstValueFrom(translate.use(AppGlobals.LanguageFlag));
  } catch {
    // A catalogue that cannot be loaded must not keep the app from starting.
  }
}
