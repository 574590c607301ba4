// The app's English texts by catalogue key, so the benchmarks find a control by what it says even when
// its wording changes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';

const CATALOGUE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'assets', 'i18n', 'en.json');
const texts = JSON.parse(readFileSync(CATALOGUE, 'utf8')) as Record<string, Record<string, string>>;

/** The English text of `key` ("GROUP.NAME"), trimmed as the screen's text matching trims it. */
export function en(key: string): string {
  const [group, name] = key.split('.');
  const text = texts[group]?.[name];
  if (typeof text !== 'string') throw new Error(`no English text for ${key}`);
  return text.trim();
}

/** Matches an element whose whole text is `text`, blanks around it aside. */
export function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** The screen's button that says the text of `key`. */
export function buttonOf(scope: Page | Locator, key: string): Locator {
  return scope.locator('ion-button', { hasText: exactly(en(key)) });
}
