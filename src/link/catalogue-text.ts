import { TranslateService } from '@ngx-translate/core';

/** The catalogue's text under `key` in the current language; a key without a text reads as itself. */
export function catalogueText(translate: TranslateService, key: string): string {
  const text: unknown = translate.instant(key);
  return typeof text === 'string' ? text : key;
}
