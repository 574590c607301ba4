/** The module's SIM status item read as its four fields: "IMSI&ready&registration&signal". */
export interface SimStatus {
  /** 15 digits; empty when the module has no usable SIM card. */
  imsi: string;
  ready: boolean;
  /** 0 initialising, 1 registered, 2 not registered. */
  registration: 0 | 1 | 2;
  /** 0 to 31; anything else is an unknown strength. */
  signal: number;
}

/** The fields of the SIM status text, or undefined when it is not in that form. */
export function parseSimStatus(text: string): SimStatus | undefined {
  const match = /^(\d*)&([01])&([012])&(\d{1,3})$/.exec(text.trim());
  if (!match) return undefined;
  const [, imsi, ready, registration, signal] = match;
  return { imsi, ready: ready === '1', registration: Number(registration) as 0 | 1 | 2, signal: Number(signal) };
}

/** Functions of the module by their bit in the internal condition item: 1 working, 0 abnormal or not running. */
export const CONDITION_BIT = {
  serialPort1: 2,
  serialPort2: 3,
  autoApn: 4,
  server: 5,
  offlineStorage: 6,
  wifi: 7,
} as const;

/**
 * The bits as the register map shows the item: binary digits, most significant first, so bit 0 is the
 * last digit. A bit beyond the digits is 0.
 */
export function conditionBit(bits: string, bit: number): boolean {
  return bits.charAt(bits.length - 1 - bit) === '1';
}
