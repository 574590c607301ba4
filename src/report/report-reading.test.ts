/*
 * Runs readForReport against a fake drive and module that can lose the link at chosen requests.
 * One test lets the wait succeed and checks that the reading resumes at the lost request; the
 * other gives the wait up and checks that nothing more is sent.
 */
import type { TranslateService } from '@ngx-translate/core';
import { buildParaList } from '../gprspara/para-catalogue';
import { RegisterMap } from '../gprspara/register-map';
import { COMMON_GROUP, MONITOR_GROUP } from '../drive/drive-config';
import { readParamGroups } from '../drive/param-groups';
import { DataService } from '../link/data.service';
import type { TransactionResult } from '../link/transaction-result';
import { FakeDriveLink } from '../paramset/testing/fake-drive-link';
import { SET_CONFIG, SET_REGISTERS } from '../paramset/testing/set-config';
import { readForReport } from './report-reading';

/**
 * The translation stub returns the key itself, so no language file is needed.
 */
const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
/**
 * The common and monitor groups are dropped, which leaves the five settings parameters counted
 * below.
 */
const groups = readParamGroups({ xml: SET_CONFIG, language: 'en', commonName: '', commonIndexes: [] }).filter((g) => g.index !== COMMON_GROUP && g.index !== MONITOR_GROUP);
const readable = buildParaList((key) => key).filter((item) => item.flag !== 1);

/** The fake drive and module, with a lost link at the requests a test names: each is lost once, then answered. */
class LosingLink extends FakeDriveLink {
  readonly losing = new Set<string>();

  override async writeData(frame: string): Promise<TransactionResult> {
    // Set.delete returns true only while the frame is still listed, so one call both tests for the
    // loss and uses it up. The frame is recorded here because the base method, which is skipped,
    // would not see it.
    if (this.losing.delete(frame)) {
      this.frames.push(frame);
      return { result: false, msg: 'Reconnecting…', linkLost: true };
    }
    return super.writeData(frame);
  }
}

describe('the report reading', () => {
  let link: LosingLink;
  const job = { cancelled: () => false, progress: (done: number, total: number) => void progress.push([done, total]) };
  let progress: [number, number][];

  beforeEach(() => {
    link = new LosingLink(data);
    SET_REGISTERS.forEach(([at, value]) => link.registers.set(at, value));
    readable.forEach((item) => link.moduleTexts.set(item.addr, ''));
    progress = [];
  });

  it('waits where the link was lost, in the module items and in the parameters alike, and reads that one again', async () => {
    // A frame is matched as a whole, so it must be built with its checksum exactly as the reader
    // sends it.
    const moduleFrame = '5803' + readable[3].addr + data.SizeToHex(readable[3].size, 4);
    const driveFrame = '01030005' + '0001';
    link.losing.add(moduleFrame + data.CrcCheck(moduleFrame));
    link.losing.add(driveFrame + data.CrcCheck(driveFrame));
    const waits: [string, number][] = [];
    const outcome = await readForReport({ link, data, station: '01' }, new RegisterMap((k) => k, data), groups, job, {
      wait: async (message, at) => {
        waits.push([message, at]);
        return true;
      },
    });
    expect(outcome.kind).toBe('read');
    // The second number is how many were done before the loss: three items before readable[3],
    // then all the items plus one parameter before register 0005.
    expect(waits).toEqual([
      ['Reconnecting…', 3],
      ['Reconnecting…', readable.length + 1],
    ]);
    // Every item and parameter read, the two lost ones twice; progress counts each once, over both.
    expect(link.frames).toHaveLength(readable.length + 5 + 2);
    expect(progress.at(-1)).toEqual([readable.length + 5, readable.length + 5]);
    if (outcome.kind === 'read') expect(outcome.reading.params.every((p) => p.value !== null)).toBe(true);
  });

  it('ends as cancelled when the wait is given up, and reads nothing more', async () => {
    const first = '5803' + readable[0].addr + data.SizeToHex(readable[0].size, 4);
    link.losing.add(first + data.CrcCheck(first));
    const outcome = await readForReport({ link, data, station: '01' }, new RegisterMap((k) => k, data), groups, job, { wait: async () => false });
    // The one frame is the lost request itself.
    expect([outcome.kind, link.frames.length]).toEqual(['cancelled', 1]);
  });
});
