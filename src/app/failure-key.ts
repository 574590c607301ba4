/** Looks a text up in the current language. */
type Text = (key: string) => string;

/** The texts an exchange with the module or the drive can fail with. */
const FAILURE_KEYS = [
  'WIFI_SERVICE.CMD_ERR',
  'WIFI_SERVICE.BUSY',
  'WIFI_SERVICE.CRC_ERR',
  'WIFI_SERVICE.NO_TCP',
  'WIFI_SERVICE.SEND_ERR',
  'WIFI_SERVICE.TIMEOUT',
  'WIFI_SERVICE.NO_GPRS',
  'WIFI_SERVICE.TCP_ERR',
  'WIFI_SERVICE.WIFI_PLUG',
  'WIFI_SERVICE.WIFI_LIMIT',
  'WIFI_SERVICE.WIFI_OPEN',
  'WIFI_SERVICE.NO_CONNECT',
  'DATA_SERVICE.RECEIVE_ERR',
  'LINK.RECONNECTING',
];

/**
 * The catalogue key of a failure text an exchange gave (in the current language), so that a saved file
 * keeps the key and shows it in the language it is read in; undefined for a text that is none of them.
 */
export function failureKey(message: string, text: Text): string | undefined {
  return FAILURE_KEYS.find((key) => text(key) === message);
}
