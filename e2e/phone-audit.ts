import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** A fingertip: the smallest box a control may have. */
export const MIN_TAP_PX = 44;

/** What one look at a screen found wrong. */
export interface ScreenAudit {
  /** Controls smaller than a fingertip: "selector text: W x H". */
  small: string[];
  /** Texts cut off or running out of their box. */
  cut: string[];
  /** Catalogue keys shown as they are, in place of their text. */
  keys: string[];
}

/** The controls a finger uses. */
const CONTROLS = [
  'ion-button',
  'ion-item[button]',
  'ion-checkbox',
  'ion-toggle',
  'ion-select',
  'ion-back-button',
  'ion-segment-button',
  'ion-datetime-button',
  'ion-radio',
  '.input-clear-icon',
  'ion-input-password-toggle',
  'button',
  'a[href]',
  '[role="button"]',
].join(', ');

const AUDIT = readFileSync(new URL('./phone-audit.page.js', import.meta.url), 'utf8');

/**
 * Controls smaller than a fingertip, texts cut off or running out of their box, and bare catalogue
 * keys, on the screen as shown now with its open overlays. Hidden pages, and controls inside another
 * control (an ion-button's own button), are left out.
 */
export function auditScreen(page: Page): Promise<ScreenAudit> {
  return page.evaluate(`${AUDIT}(${JSON.stringify({ controls: CONTROLS, min: MIN_TAP_PX })})`) as Promise<ScreenAudit>;
}
