import { TranslateService } from '@ngx-translate/core';

/**
 * The catalogue's text under `key` in the current language, its `{{name}}` blanks filled from
 * `params`; a key without a text reads as itself.
 */
export function catalogueText(translate: TranslateService, key: string, params?: Record<string, string | number>): string {
  const text: unknown = translate.instant(key, params);
  return typeof text === 'string' ? text : key;
}
