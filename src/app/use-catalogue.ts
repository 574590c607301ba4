import { firstValueFrom } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';

/** Makes `lang` both the current and the default language of the catalogue; false when its texts cannot be loaded. */
export async function useCatalogue(translate: TranslateService, lang: string): Promise<boolean> {
  try {
    await firstValueFrom(translate.use(lang));
  } catch {
    return false;
  }
  // Already loaded, so this makes no second request.
  translate.setFallbackLang(lang);
  return true;
}
