// Medians, spreads and tables shared by the end-to-end benchmarks.

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);

export function median(values: readonly number[]): number {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The quartiles, interpolated, so one stray round does not decide the spread. */
export function quartiles(values: readonly number[]): [number, number] {
  const s = sorted(values);
  const at = (q: number) => {
    const i = (s.length - 1) * q;
    return s[Math.floor(i)] + (s[Math.ceil(i)] - s[Math.floor(i)]) * (i - Math.floor(i));
  };
  return [at(0.25), at(0.75)];
}

/** "median (q1–q3)" with `digits` decimals. */
export function withSpread(values: readonly number[], digits = 1): string {
  const [q1, q3] = quartiles(values);
  return `${median(values).toFixed(digits)} (${q1.toFixed(digits)}–${q3.toFixed(digits)})`;
}

/** App over baseline per alternating pair: the figure that a drift of the machine moves least. */
export function pairRatios(app: readonly number[], baseline: readonly number[]): number[] {
  return app.map((a, i) => a / baseline[i]);
}

export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: readonly string[]) => cells.map((c, i) => c.padStart(widths[i])).join(' | ');
  return [line(header), ...rows.map(line)].join('\n');
}
