import { hasWpaPassphraseChars, hasWpaPassphraseLength } from '../../link/module-constants';

/**
 * The catalogue key of what keeps `text` from being a WPA passphrase, or the empty text when it is
 * one. An access point would refuse such a passphrase only at the next join, far from where it was typed.
 */
export function passphraseProblem(text: string): string {
  if (!hasWpaPassphraseLength(text)) return 'APP.PASSPHRASE_LENGTH';
  if (!hasWpaPassphraseChars(text)) return 'APP.PASSPHRASE_CHARS';
  return '';
}
