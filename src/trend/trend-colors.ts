/** Line colours, told apart on a phone in daylight; a series keeps its colour by its slot. */
const COLORS = ['#1565c0', '#e65100', '#2e7d32', '#6a1b9a', '#00838f', '#ad1457', '#5d4037', '#827717'];

export function seriesColor(slot: number): string {
  return COLORS[slot % COLORS.length];
}
