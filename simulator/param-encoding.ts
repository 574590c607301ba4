/** What the encoding of a value needs to know of its parameter. */
export interface ValueFormat {
  type: string;
  decimals: number;
  /** Upper limit text: the offset of type "10". */
  max: string;
}

const WORD = 0x10000;
const DWORD = 0x100000000;

/** Types whose value spans two registers, high word first. */
export function isWide(type: string): boolean {
  const code = Number(type);
  return type === '12' || type === '14' || (code >= 217 && code <= 232);
}

/**
 * The register words of a value written as the file writes it (decimal text with the parameter's
 * decimals, hex text for type "1", binary text for "2" and 201 to 232), or undefined when the text is
 * no value of the type or does not fit. The drive's side of the app's value codec.
 */
export function encodeValue(format: ValueFormat, text: string): number[] | undefined {
  const code = Number(format.type);
  if (format.type === '1') return /^[0-9A-Fa-f]{1,4}$/.test(text) ? [Number.parseInt(text, 16)] : undefined;
  if (format.type === '2' || (code >= 201 && code <= 232)) {
    const width = format.type === '2' ? 16 : code - 200;
    if (!new RegExp(`^[01]{1,${width}}$`).test(text)) return undefined;
    return words(Number.parseInt(text, 2), isWide(format.type));
  }
  let value = scaled(text, format.decimals);
  if (value === undefined) return undefined;
  if (format.type === '10') {
    const offset = scaled(format.max, format.decimals);
    if (offset === undefined) return undefined;
    value += offset;
  }
  const wide = isWide(format.type);
  const signed = format.type === '11' || format.type === '12';
  const modulus = wide ? DWORD : WORD;
  if (signed ? value < -modulus / 2 || value >= modulus / 2 : value < 0 || value >= modulus) return undefined;
  return words(value < 0 ? value + modulus : value, wide);
}

/** A decimal text as a whole number of 10^-decimals steps, exactly; digits past the decimals are dropped. */
function scaled(text: string, decimals: number): number | undefined {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!match || !(match[2] || match[3])) return undefined;
  const digits = (match[2] || '0') + (match[3] ?? '').slice(0, decimals).padEnd(decimals, '0');
  const value = Number(digits);
  return match[1] === '-' ? -value : value;
}

function words(value: number, wide: boolean): number[] {
  return wide ? [Math.floor(value / WORD), value % WORD] : [value];
}
