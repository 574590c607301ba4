/** Attribute names of one text in its three languages; a missing `zh` means the element's own text. */
export interface TextAttributes {
  zh?: string;
  en: string;
  sp: string;
}

export const NAME_TEXT: TextAttributes = { zh: 'name', en: 'en', sp: 'Spanish' };
/** A choice or fault name: the Chinese label is the element text. */
export const LABEL_TEXT: TextAttributes = { en: 'en', sp: 'Spanish' };

/**
 * The text in the current language flag ("zh", "en" or "sp"): the English or Spanish text when the
 * file has it and it is not empty, otherwise the Chinese one.
 */
export function localText(element: Element, language: string, names: TextAttributes): string {
  const other = language === 'en' ? names.en : language === 'sp' ? names.sp : undefined;
  const text = other ? element.getAttribute(other) : null;
  if (text) return text;
  return names.zh ? (element.getAttribute(names.zh) ?? '') : (element.textContent ?? '').trim();
}
