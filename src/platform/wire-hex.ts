const HEX_BLOCK = /^(?:[0-9A-Fa-f]{2})*$/;

/** Bytes as the bridge's wire text: two uppercase hex digits per byte. */
export function bytesToWireHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += (b < 16 ? '0' : '') + b.toString(16);
  return out.toUpperCase();
}

/** The bytes of a wire text, or undefined when it is not whole hex bytes. */
export function wireHexToBytes(text: unknown): Uint8Array | undefined {
  if (typeof text !== 'string' || !HEX_BLOCK.test(text)) return undefined;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.substring(2 * i, 2 * i + 2), 16);
  return bytes;
}
