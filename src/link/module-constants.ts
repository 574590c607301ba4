/**
 * What the app, the bridge and the simulator must agree on about a module. One copy, imported by
 * all three, so the simulated world can never drift from what the app expects of a real module.
 */

/** The module's fixed address on its own access point. */
export const MODULE_HOST = '192.168.4.1';
export const MODULE_PORT = 6000;
/** The station the module answers itself; every other station is relayed to the drive. */
export const MODULE_STATION = '58';
/** A read every module answers, of its GPRS code (item 7011, four registers): a probe that changes nothing. */
export const GPRS_CODE_READ = '5803701100040205';

/** A module's access point is named with one of these prefixes. */
export const MODULE_SSID_PREFIXES: readonly string[] = ['DRALIK_', 'GPRS_'];

/** What the platform reports as the joined network's name when it withholds it. */
export const UNKNOWN_SSID = '<unknown ssid>';

/** Factory passphrase of a module's access point: only the default of the passphrase setting. */
export const FACTORY_MODULE_PASSPHRASE = '80916243';

/** WPA takes passphrases of 8 to 63 printable ASCII characters. */
export const WPA_PASSPHRASE_MIN_LENGTH = 8;
export const WPA_PASSPHRASE_MAX_LENGTH = 63;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

export function hasWpaPassphraseLength(text: string): boolean {
  return text.length >= WPA_PASSPHRASE_MIN_LENGTH && text.length <= WPA_PASSPHRASE_MAX_LENGTH;
}

export function hasWpaPassphraseChars(text: string): boolean {
  return PRINTABLE_ASCII.test(text);
}

export function isWpaPassphrase(text: string): boolean {
  return hasWpaPassphraseLength(text) && hasWpaPassphraseChars(text);
}

export function isModuleSsid(ssid: string): boolean {
  return MODULE_SSID_PREFIXES.some((prefix) => ssid.startsWith(prefix));
}
