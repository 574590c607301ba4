// Runs inside the benchmark's Chromium page, bundled with the reader: both readings of the same
// records, alternating, each timed over enough runs that the page's coarse clock does not matter.
import { COMMON_GROUP } from '../src/drive/drive-config';
import { readParamGroups } from '../src/drive/param-groups';

export interface MeasureRequest {
  xml: string;
  rounds: number;
  targetRoundMs: number;
}

export interface Figures {
  params: number;
  readMs: number;
  jsonMs: number;
}

export function measure({ xml, rounds, targetRoundMs }: MeasureRequest): Figures {
  const read = () => readParamGroups({ xml, language: 'en', commonName: 'Common Parameters', commonIndexes: ['1005', '1113', '3004', '3104'] });
  const records = read();
  const json = JSON.stringify(records);
  const parse = () => JSON.parse(json) as unknown;
  if (JSON.stringify(parse()) !== json) throw new Error('the JSON baseline does not give the same records');

  // Warm up, then size each side's rounds from a first estimate.
  const timesFor = (run: () => unknown) => Math.max(3, Math.ceil(targetRoundMs / Math.max(perRun(run, 3), 0.001)));
  const readTimes = timesFor(read);
  const parseTimes = timesFor(parse);
  const readMs: number[] = [];
  const jsonMs: number[] = [];
  for (let r = 0; r < rounds; r++) {
    readMs.push(perRun(read, readTimes));
    jsonMs.push(perRun(parse, parseTimes));
  }
  // The file's own parameters; the common group holds copies.
  const params = records.filter((g) => g.index !== COMMON_GROUP).reduce((n, g) => n + g.paraList.length, 0);
  return { params, readMs: median(readMs), jsonMs: median(jsonMs) };
}

function perRun(run: () => unknown, times: number): number {
  const start = performance.now();
  for (let i = 0; i < times; i++) run();
  return (performance.now() - start) / times;
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}
