/** A frame's hex text cut into its fields, for reading on a small screen. */
export interface FrameFields {
  /** The whole frame. */
  hex: string;
  station: string;
  func: string;
  data: string;
  crc: string;
}

/** Station, function, then the data, and the CRC as the last two bytes; a block too short for all four keeps its bytes as data. */
export function frameFields(hex: string): FrameFields {
  if (hex.length < 8) return { hex, station: '', func: '', data: hex, crc: '' };
  return { hex, station: hex.substring(0, 2), func: hex.substring(2, 4), data: hex.substring(4, hex.length - 4), crc: hex.substring(hex.length - 4) };
}
