/**
 * The usual APN of a few mobile networks, by the network code at the start of the IMSI (country code and
 * network code, MCC + MNC): offered as a suggestion when the module has no APN. The networks are those
 * where the modules are mostly found; the operator's word goes before this table's.
 */
const USUAL_APNS: Readonly<Record<string, string>> = {
  '46000': 'CMNET', // China Mobile
  '46002': 'CMNET',
  '46004': 'CMIOT', // China Mobile, IoT cards
  '46007': 'CMNET',
  '46001': '3GNET', // China Unicom
  '46006': '3GNET',
  '46003': 'CTNET', // China Telecom
  '46011': 'CTNET',
  '21407': 'movistar.es', // Movistar, Spain
  '334020': 'internet.itelcel.com', // Telcel, Mexico
};

export interface ApnSuggestion {
  apn: string;
  /** The network code as "MCC-MNC", e.g. "460-04". */
  network: string;
}

/** The usual APN for the IMSI's network, or undefined for a network the table does not know. */
export function suggestApn(imsi: string): ApnSuggestion | undefined {
  // Six-digit codes first: some countries use three-digit network codes.
  for (const length of [6, 5]) {
    const code = imsi.substring(0, length);
    if (code.length === length && Object.hasOwn(USUAL_APNS, code)) {
      return { apn: USUAL_APNS[code], network: `${code.substring(0, 3)}-${code.substring(3)}` };
    }
  }
  return undefined;
}
