/** Uppercase hex text, two digits per byte, as the app and the logs show frames. */
export function toHex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex').toUpperCase();
}

/** The bytes of a hex text, or undefined when it is not an even number of hex digits. */
export function fromHex(text: string): Uint8Array | undefined {
  if (text.length % 2 !== 0 || !/^[0-9A-Fa-f]*$/.test(text)) return undefined;
  return Uint8Array.from(Buffer.from(text, 'hex'));
}

/** A 16-bit register address as four uppercase hex digits, e.g. 0x7002 -> "7002". */
export function hexWord(value: number): string {
  return value.toString(16).toUpperCase().padStart(4, '0');
}

/** A byte as two uppercase hex digits. */
export function hexByte(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}
