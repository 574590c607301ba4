/*
 * Checks that the drive's states come from the register values last read, while the text takes
 * what the rows show, and that a row without a read is left out of both.
 */
import type { DriveParam } from '../drive/drive-config';
import { readStates } from './command-journal';

const row = (index: string, name: string, value: string) => ({ index, name, value }) as DriveParam;

describe('readStates', () => {
  const running = row('20161', 'Running state', 'Run');

  // `0003` still means running, as only bit 0 counts.
  it.each([
    ['both read', '2:E.002', { [running.index]: '0001', '20163': '0002' }, { running: true, fault: 2 }, 'Running state: Run; Fault state: 2:E.002'],
    ['the fault state failed: its failure text is no state', 'Data receiving timeout', { [running.index]: '0003' }, { running: true }, 'Running state: Run'],
    ['neither read since', '0:E.000', {}, {}, ''],
  ])('%s', (_, faultValue, reads: Record<string, string>, states, text) => {
    expect(readStates([running, row('20163', 'Fault state', faultValue)], (r) => reads[r.index])).toEqual({ states, text });
  });
});
