/** Upper bounds (dBm, inclusive) of signal levels 1 to 4; anything stronger is level 5. */
const LEVEL_BOUNDS = [-90, -80, -70, -60];

/** The signal picture for a level in dBm. */
export function signalPicture(level: number): string {
  const bound = LEVEL_BOUNDS.findIndex((upper) => level <= upper);
  const step = bound < 0 ? LEVEL_BOUNDS.length + 1 : bound + 1;
  return `assets/imgs/wifi/level${step}.png`;
}
