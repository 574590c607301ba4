/*
 * Checks how stored records are asked for, read and saved, by running the walk and the whole
 * download against an in-memory module that answers record requests. Pure helpers for command
 * text, record length and reply cutting come first, then one walk over a range, then downloads
 * that write a CSV into fake files. A real DataService builds and decodes the frames, so requests
 * and replies go through the production encoding. Requests and pauses land in one shared list,
 * which lets a test compare their order but also means that a pause takes up an index. The
 * fixtures are rebuilt before each walk or download test.
 */
import { settle } from '../platform/testing/fake-clock';
import { TranslateService } from '@ngx-translate/core';
import { DataService } from '../link/data.service';
import type { TransactionResult } from '../link/transaction-result';
import { FakeFiles } from '../platform/testing/fake-files';
import { downloadData, type DownloadBreak, type DownloadLink } from './download';
import { DownloadProgress } from './download-progress';
import { idleDownload, type DownloadState } from './download-state';
import { cutRecords } from './record-reply';
import { FAULT, HISTORY, type RecordKind } from './record-kind';
import { getAddrLen, recordsPerRequest } from './record-length';
import { recordCommand } from './record-request';
import { StorageExchange } from './storage-exchange';
import type { StorageSummary } from './storage-summary';
import { getGprsData } from './storage-walk';

/**
 * Translation hands back the key itself, so expected messages are written as keys and adjoining
 * texts run together without a gap.
 */
const texts = { instant: (key: string) => key } as unknown as TranslateService;
const data = new DataService(texts);

/** "&"-separated command text of a storage request frame. */
const commandOf = (frame: string) => data.HexToStr(frame.substring(10, frame.length - 4));

/** A record reply: 58 06, a byte count nobody reads, 7056, its own length field (text + 2), the text, CRC. */
function recordReply(text: string): string {
  // The length field has four hex digits because a full reply outgrows one byte: 17 records of 29
  // characters are 493 bytes, plus 2 makes 495, sent as 01EF.
  const hex = data.StrToHex(text, 0);
  const body = '5806' + 'FF' + '7056' + data.SizeToHex(hex.length / 2 + 2, 4) + hex;
  return body + data.CrcCheck(body);
}

/** A module whose every record is "G:" + the low word of its address + ";T:" + a time. */
class FakeStorageModule {
  /**
   * Commands are noted before any override is consulted, so a request that is made to fail is
   * listed too. The walk's pauses are pushed here as well and shift the index of later requests.
   */
  readonly requests: string[] = [];
  /** Set to answer a request (by its index) otherwise. */
  override: (index: number, command: string) => TransactionResult | undefined = () => undefined;
  /** Records left out of every reply, counted from its end. */
  short = 0;

  /**
   * An arrow property keeps its own `this`, which is needed because the method is passed to the
   * exchange unbound.
   */
  readonly transact = async (frame: string): Promise<TransactionResult> => {
    const command = commandOf(frame);
    const index = this.requests.push(command) - 1;
    const special = this.override(index, command);
    if (special) return special;
    // The fields are hex, the count included: "00001000&001D&11" gives address 4096 and 17
    // records. The middle field, the record length, is skipped, so replies have the same 29
    // characters per record whatever length was asked for.
    const [address, , count] = command.split('&').map((field) => parseInt(field, 16));
    const step = address >= HISTORY.first ? HISTORY.step : FAULT.step;
    let text = '';
    // With `short` at or above the count the loop does not run and the reply carries an empty
    // text, still framed with a valid CRC.
    for (let i = 0; i < count - this.short; i++) text += `G:${data.SizeToHex((address + i * step) & 0xffff, 4)};T:2024-03-05 10:00:00;`;
    return { result: true, msg: recordReply(text) };
  };
}

const summary = (startAddr: number, endAddr: number, offlineAddr = ''): StorageSummary => ({ dataName: 'SITE', offlineAddr, startAddr, endAddr });
const twentyWords = Array.from({ length: 20 }, (_, i) => `${2101 + i}:0`).join(';');

describe('record requests', () => {
  it('frames the first full fault request', () => {
    const command = recordCommand(0x1000, 29, 17);
    expect(command).toBe('00001000&001D&11');
    // The byte 12 after 58 06 is the length: 16 characters of command plus 2 gives 18. The text
    // follows the register 7056 as ASCII hex, and the last four digits are the CRC, which is why
    // commandOf cuts 10 digits off the front and 4 off the end.
    expect(data.SendDataProc('58', '06', '7056', data.StrToHex(command, 0))).toBe('58061270563030303031303030263030314426313196B7');
  });

  // The expected lengths fit 24 characters plus 5 for a 16-bit entry and 9 for a 32-bit one:
  // twenty words give 24 + 100 = 124, five wide entries give 24 + 45 = 69. A missing letter, as in
  // "5:", counts as wide.
  it.each([
    ['twenty 16-bit entries', twentyWords, 124, 4],
    ['one 32-bit entry', '2101:F', 33, 15],
    ['every 16-bit letter', 'A:f;B:h;C:0;D:1;E:2;F:3;G:4;H:a;I:b;J:c;K:d;L:e', 84, 6],
    ['other letters count 32 bits', '1:P;2:U;3:L;4:z;5:', 69, 7],
    ['a trailing separator adds nothing', '2101:f;2102:h;', 34, 15],
  ])('record length of %s', (_, list, length, per) => {
    expect([getAddrLen(list), recordsPerRequest(getAddrLen(list))]).toEqual([length, per]);
  });

  it('asks 17 fault records at a time', () => {
    expect(recordsPerRequest(29)).toBe(17);
  });

  // Empty pieces are dropped, so a doubled or trailing "G:" adds no record, while text before the
  // first "G:" is kept as one.
  it.each([
    ['G:A;T:1G:B;T:2', ['A;T:1', 'B;T:2']],
    ['G:A;T:1G:B;T:2G:', ['A;T:1', 'B;T:2']],
    ['A;T:1G:B;T:2', ['A;T:1', 'B;T:2']],
    ['G:G:A;T:1', ['A;T:1']],
    ['', []],
  ])('cuts %j at every "G:"', (text, records) => {
    expect(cutRecords(text)).toEqual(records);
  });
});

describe('getGprsData', () => {
  let module: FakeStorageModule;
  let alerts: string[];
  let waits: number[];
  let link: DownloadLink;

  beforeEach(() => {
    module = new FakeStorageModule();
    alerts = [];
    waits = [];
    link = {
      exchange: new StorageExchange(data, module.transact),
      files: new FakeFiles(),
      text: (key) => key,
      alert: (message) => alerts.push(message),
      // A pause is noted and returns at once, so no test waits real time. Putting it among the
      // requests as well shows where in the sequence it fell.
      wait: async (ms) => {
        waits.push(ms);
        module.requests.push(`wait ${ms}`);
      },
    };
  });

  // Rates are rounded down: 17 of 21 records is 80.9 and shows as 80, 17 of 18 shows as 94. The
  // second request starts 17 × 32 = 544 addresses on, at 1220 hex.
  it.each([
    // kind, length, from, to -> requests (address, count), progress after each
    ['21 fault records', FAULT, 29, 4096, 4736, ['00001000&001D&11', '00001220&001D&04'], [80, 100]],
    ['18 fault records: one after a full request', FAULT, 29, 4096, 4640, ['00001000&001D&11', '00001220&001D&01'], [94, 100]],
    ['one record', FAULT, 29, 4096, 4096, ['00001000&001D&01'], [100]],
    ['the last record of the fault area', FAULT, 29, 0xffe0, 0xffe0, ['0000FFE0&001D&01'], [100]],
    ['ten history records of twenty words', HISTORY, 124, 0x10000, 0x10480, ['00010000&007C&04', '00010200&007C&04', '00010400&007C&02'], [40, 80, 100]],
  ])('reads %s', async (_, kind: RecordKind, length, from, to, requests, rates) => {
    const seen: number[] = [];
    // Both ends of a range are read, hence the extra step: (32 + 4736 - 4096) / 32 = 21 records.
    const total = (kind.step + to - from) / kind.step;
    const records = await getGprsData(link, { step: kind.step, length, from, to }, new DownloadProgress(total, (_n, rate) => seen.push(rate)), () => false);
    // One pause follows the whole range; there is none between its requests.
    expect(module.requests).toEqual([...requests, 'wait 50']);
    expect(seen).toEqual(rates);
    expect(records).toHaveLength(total);
    expect(records[0]).toBe(`${data.SizeToHex(from & 0xffff, 4)};T:2024-03-05 10:00:00;`);
  });

  // Replies of 14 and 1 records still move the progress to 17 and 21, and the second address stays
  // at 1220 hex. Going by records received would ask again for addresses already covered.
  it('counts records asked for, moving on by the full span when fewer come', async () => {
    module.short = 3;
    const counts: number[] = [];
    const records = await getGprsData(link, { step: 32, length: 29, from: 4096, to: 4736 }, new DownloadProgress(21, (n) => counts.push(n)), () => false);
    expect(module.requests).toEqual(['00001000&001D&11', '00001220&001D&04', 'wait 50']);
    expect(counts).toEqual([17, 21]);
    expect(records).toHaveLength(14 + 1);
  });

  // The second reply has a correct CRC but names register 7055, so it is the register check that
  // turns it down.
  it.each([
    ['a failed transaction', { result: false, msg: 'WIFI_SERVICE.TIMEOUT' }, 'WIFI_SERVICE.TIMEOUT'],
    ['a reply for another register', (() => { const body = '5806FF70550002'; return { result: true, msg: body + data.CrcCheck(body) }; })(), 'DATA_SERVICE.RECEIVE_ERR'],
  ])('stops at %s with an alert and no records', async (_, outcome, message) => {
    // Failing the second request means that 17 records are already in hand; the empty result shows
    // that getGprsData drops them. The range of 129 records would have gone on for further
    // requests, and no pause follows a broken walk.
    module.override = (index) => (index === 1 ? outcome : undefined);
    const records = await getGprsData(link, { step: 32, length: 29, from: 4096, to: 8192 }, new DownloadProgress(129, () => undefined), () => false);
    expect(records).toEqual([]);
    expect(alerts).toEqual([message]);
    expect(module.requests).toHaveLength(2);
    expect(waits).toEqual([]);
  });

  it('stops before the next request once cancelled, without a message', async () => {
    let cancelled = false;
    // The comma expression raises the flag while the first request is being answered and then
    // yields undefined, so that request still gets its normal reply. The walk notices the flag on
    // its next turn, before sending again.
    module.override = () => ((cancelled = true), undefined);
    const records = await getGprsData(link, { step: 32, length: 29, from: 4096, to: 8192 }, new DownloadProgress(129, () => undefined), () => cancelled);
    expect(records).toEqual([]);
    expect(module.requests).toEqual(['00001000&001D&11']);
    expect(alerts).toEqual([]);
  });

  describe('downloadData', () => {
    /** A state whose every progress figure is recorded, the final clearing included. */
    function recordingState(): { state: DownloadState; rates: number[] } {
      const rates: number[] = [];
      const state = {
        ...idleDownload(),
        isReading: true,
        // The accessor pair replaces the plain field from idleDownload(). Reading must return the
        // last figure written, or the later comparison with an idle state could not see that the
        // rate went back to 0.
        get downloadRate() {
          return rates.at(-1) ?? 0;
        },
        set downloadRate(rate: number) {
          rates.push(rate);
        },
      };
      return { state, rates };
    }
    const job = (kind: RecordKind, s: StorageSummary) => ({ root: 'file:///root/', fileName: 'fault@SITE-20240305-30.CSV', kind, summary: s });
    // The download puts its file in the rozavidero folder below the root; undefined here means
    // that no file of that name was written.
    const saved = () => (link.files as FakeFiles).read('file:///root/rozavidero/', 'fault@SITE-20240305-30.CSV');

    beforeEach(() => {
      (link.files as FakeFiles).root = 'file:///root/';
    });

    // The start address lies above the end address, which marks a wrap. From 65472 (FFC0 hex) two
    // records reach the area's last address FFE0, and two more run from 1000 to 1020 hex, so the
    // shared progress goes 50, 100 and then 0 when the state is cleared.
    it('reads a wrapped stretch to the end of the area and on from its start, with one progress over both', async () => {
      const { state, rates } = recordingState();
      await downloadData(link, job(FAULT, summary(65472, 4128)), state);
      expect(module.requests).toEqual(['0000FFC0&001D&02', 'wait 50', '00001000&001D&02', 'wait 50']);
      expect(rates).toEqual([50, 100, 0]);
      // The fake's hex values come out as decimal numbers, so each value in the file equals the
      // address of its record and proves the order of the two parts.
      expect(saved()).toBe('Fault Value,Time\n65472,2024-03-05 10:00:00\n65504,2024-03-05 10:00:00\n4096,2024-03-05 10:00:00\n4128,2024-03-05 10:00:00\n');
      expect(alerts).toEqual(['STORAGE.SAVE_PATH' + 'file:///root/rozavidero/fault@SITE-20240305-30.CSV' + '\nLINK.RECORDS_WRITTEN4']);
      expect(state).toEqual(idleDownload());
    });

    // Twenty words make a record length of 124, sent as 007C, and the two addresses are one
    // history step of 128 apart.
    it('reads a history stretch with the record length of its address list', async () => {
      const { state } = recordingState();
      await downloadData(link, { ...job(HISTORY, summary(0x3fff00, 0x3fff80, twentyWords)), fileName: 'h.CSV' }, state);
      expect(module.requests).toEqual(['003FFF00&007C&02', 'wait 50']);
    });

    it.each([
      ['the first read of a wrap fails: the second is not made', 0, ['0000FFC0&001D&02']],
      ['the second read of a wrap fails: the first is dropped too', 1, ['0000FFC0&001D&02', 'wait 50', '00001000&001D&02']],
    ])('%s, and nothing is saved', async (_, failing, requests) => {
      // The second read has index 2, since the pause after the first read holds index 1.
      module.override = (index) => (index === (failing === 0 ? 0 : 2) ? { result: false, msg: 'WIFI_SERVICE.BUSY' } : undefined);
      const { state } = recordingState();
      await downloadData(link, job(FAULT, summary(65472, 4128)), state);
      expect(module.requests).toEqual(requests);
      expect(alerts).toEqual(['WIFI_SERVICE.BUSY']);
      expect(saved()).toBeUndefined();
      expect(state).toEqual(idleDownload());
    });

    // An empty part is a valid result and not a failure, so the records of the other part are
    // still saved.
    it.each([
      ['the end of the area', (command: string) => command.startsWith('0000FF'), '4096,2024-03-05 10:00:00\n4128'],
      ['the start of the area', (command: string) => command.startsWith('00001000'), '65472,2024-03-05 10:00:00\n65504'],
    ])('saves the records of a wrap whose part at %s holds none', async (_, empty, kept) => {
      module.override = (_index, command) => (empty(command) ? { result: true, msg: recordReply('') } : undefined);
      const { state } = recordingState();
      await downloadData(link, job(FAULT, summary(65472, 4128)), state);
      expect(saved()).toBe(`Fault Value,Time\n${kept},2024-03-05 10:00:00\n`);
      expect(state).toEqual(idleDownload());
    });

    // Leaving out 17 empties both replies, the one of 17 records and the one of 4. The download
    // then ends without a file and without an alert.
    it('saves nothing when the records come empty', async () => {
      module.short = 17;
      const { state } = recordingState();
      await downloadData(link, job(FAULT, summary(4096, 4736)), state);
      expect(saved()).toBeUndefined();
      expect(alerts).toEqual([]);
      expect(state).toEqual(idleDownload());
    });

    it('is back to idle after a cancel, with nothing saved and nothing shown', async () => {
      const { state } = recordingState();
      // The flag is raised through the state the download is working on, during its first request,
      // so the stop comes before the second.
      module.override = () => ((state.isCancel = true), undefined);
      await downloadData(link, job(FAULT, summary(4096, 8192)), state);
      expect(module.requests).toHaveLength(1);
      expect([saved(), alerts, state]).toEqual([undefined, [], idleDownload()]);
    });

    describe('broken off and resumed', () => {
      /** A wrapped fault stretch of 2 × 25 records: requests of 17, 8 at the end of the area, then 17, 8 from its start. */
      const wrapped = () => job(FAULT, summary(0xffe0 - 24 * 32, 0x1000 + 24 * 32));
      let unbroken: string;

      // An undisturbed run supplies the file to compare with. Files, requests and alerts are then
      // emptied, so that a leftover file cannot pass for the resumed one and the request indexes
      // start at 0 again.
      beforeEach(async () => {
        await downloadData(link, wrapped(), recordingState().state);
        unbroken = saved()!;
        (link.files as FakeFiles).files.clear();
        module.requests.length = 0;
        alerts.length = 0;
      });

      it.each([
        ['the first request', 0],
        ['the last request before the end of the area', 1],
        ['the first request after the wrap', 2],
        ['the last request', 3],
      ])('at %s writes the very file an unbroken download writes, asking on from the request that failed', async (_, failing) => {
        const breaks: DownloadBreak[] = [];
        // From the third request on, the pause between the two ranges adds one to the index. The
        // repeated request gets a new index, so it is answered normally and the failure happens
        // once.
        module.override = (index) => (index === failing + (failing >= 2 ? 1 : 0) ? { result: false, msg: 'WIFI_SERVICE.NO_GPRS', linkLost: true } : undefined);
        const { state, rates } = recordingState();
        // The callback is told of the break and its answer decides whether the walk goes on. While
        // it is deciding, the state is both paused and still reading.
        const outcome = await downloadData(link, wrapped(), state, async (broken) => {
          breaks.push(broken);
          expect([state.isPaused, state.isReading]).toEqual([true, true]);
          return true;
        });
        expect(saved()).toBe(unbroken);
        expect(outcome).toMatchObject({ read: 50, skipped: 0, saved: { written: 50, lastTime: '2024-03-05 10:00:00' } });
        // `kept` counts the records held at the break over both ranges: after the wrap it is 25,
        // and after one more full request 25 + 17 = 42.
        expect(breaks).toEqual([{ message: 'WIFI_SERVICE.NO_GPRS', linkLost: true, kept: [0, 17, 25, 42][failing] }]);
        const asked = module.requests.filter((r) => r !== 'wait 50');
        expect(asked).toEqual(
          ['0000FCE0&001D&11', '0000FF00&001D&08', '00001000&001D&11', '00001220&001D&08'].flatMap((request, i) => (i === failing ? [request, request] : [request])),
        );
        // Each rate appears once although one request was sent twice, because a failed request
        // adds nothing to the progress.
        expect(rates.filter((rate) => rate > 0)).toEqual([34, 50, 84, 100]);
        expect(alerts).toEqual(['STORAGE.SAVE_PATH' + 'file:///root/rozavidero/fault@SITE-20240305-30.CSV' + '\nLINK.RECORDS_WRITTEN50']);
      });

      // The 17 records of the first request are given up, and the failure raises no alert here:
      // the callback has already received its message.
      it('drops everything read when told not to go on, and saves nothing', async () => {
        module.override = (index) => (index === 1 ? { result: false, msg: 'WIFI_SERVICE.TIMEOUT', linkLost: true } : undefined);
        const { state } = recordingState();
        expect(await downloadData(link, wrapped(), state, async () => false)).toBeUndefined();
        expect([saved(), alerts, state]).toEqual([undefined, [], idleDownload()]);
      });
    });

    it.each([
      ['the records the module announced', 21, '\nLINK.RECORDS_WRITTEN21'],
      ['fewer records than announced', 25, '\nLINK.COUNT_ANNOUNCED25LINK.COUNT_WRITTEN21'],
    ])('saves %s, saying so only when the numbers differ', async (_, count, note) => {
      await downloadData(link, job(FAULT, { ...summary(4096, 4736), count }), recordingState().state);
      expect(alerts).toEqual([`STORAGE.SAVE_PATHfile:///root/rozavidero/fault@SITE-20240305-30.CSV${note}`]);
    });

    it('keeps only the records after the last download, counting the ones left out against the announced number', async () => {
      // Each record gets its number in the area as the hour, so 21 records run from 00:00 to
      // 20:00; the second request starts at 1220 hex, which is hour 17.
      module.override = (_index, command) => {
        const [address, , count] = command.split('&').map((field) => parseInt(field, 16));
        const times = Array.from({ length: count }, (_, i) => `2024-03-05 ${String(Math.floor((address - 4096) / 32) + i).padStart(2, '0')}:00:00`);
        return { result: true, msg: recordReply(times.map((time, i) => `G:${data.SizeToHex(address + 32 * i, 4)};T:${time};`).join('')) };
      };
      const outcome = await downloadData(link, { ...job(FAULT, { ...summary(4096, 4736), count: 21 }), after: '2024-03-05 15:00:00' }, recordingState().state);
      // A record at exactly the `after` time counts as already downloaded: hours 0 to 15 are 16
      // skipped, hours 16 to 20 are 5 written. Since 16 + 5 meets the announced 21, the alert
      // reports no difference.
      expect(outcome).toMatchObject({ read: 21, skipped: 16, saved: { written: 5, lastTime: '2024-03-05 20:00:00' } });
      expect(saved()!.split('\n').slice(1, -1).map((line) => line.split(',')[1])).toEqual(['16', '17', '18', '19', '20'].map((h) => `2024-03-05 ${h}:00:00`));
      expect(alerts).toEqual(['STORAGE.SAVE_PATHfile:///root/rozavidero/fault@SITE-20240305-30.CSV\nLINK.RECORDS_WRITTEN5']);

      alerts.length = 0;
      // With `after` at the last record's own time everything is skipped, and neither a file nor
      // an alert results.
      const none = await downloadData(link, { ...job(FAULT, summary(4096, 4736)), after: '2024-03-05 20:00:00' }, recordingState().state);
      expect(none).toEqual({ read: 21, skipped: 21 });
      expect(alerts).toEqual([]);
    });

    it('writes the file in the pause after the last request, and gives it its name once reading is complete', async () => {
      const { state } = recordingState();
      const files = link.files as FakeFiles;
      const seen: string[] = [];
      // Each wrapper notes the call together with the reading state at that moment and then passes
      // it on to the bound original, so the order of file steps shows without changing what they
      // do.
      const createFile = files.createFile.bind(files);
      files.createFile = (options) => (seen.push(`part, read ${state.readComplete}`), createFile(options));
      const createWriter = files.createWriter.bind(files);
      files.createWriter = (file) => (seen.push(`lines, read ${state.readComplete}`), createWriter(file));
      const rename = files.rename.bind(files);
      files.rename = (options) => (seen.push(`name, read ${state.readComplete} ${state.isReading}`), rename(options));
      // Each pause lasts until the file calls it set off have ended, as the real 50 ms do.
      let pauses = 0;
      const wait = link.wait.bind(link);
      link.wait = async (ms) => {
        pauses++;
        // A timer turn lets pending promise callbacks run first, so the file work begun at the
        // start of the pause can finish within it.
        await new Promise((resolve) => setTimeout(resolve));
        await wait(ms);
      };
      // A wrapped stretch: the first range's pause makes nothing, the file holds both ranges.
      const outcome = await downloadData(link, job(FAULT, summary(4736, 4096)), state);
      expect([seen, pauses]).toEqual([['part, read false', 'lines, read false', 'name, read true true'], 2]);
      expect(outcome?.saved?.written).toBe(outcome?.read);
      // Splitting gives two entries beyond the records: the heading and the empty string after the
      // final newline.
      expect(saved()!.split('\n')).toHaveLength(outcome!.read + 2);
      expect(state).toEqual(idleDownload());
    });

    it('takes the part it made away again when the download saves nothing', async () => {
      const { state } = recordingState();
      const files = link.files as FakeFiles;
      state.isCancel = true;
      expect(await downloadData(link, job(FAULT, summary(4096, 4096)), state)).toBeUndefined();
      await settle();
      // Searching by suffix finds a leftover part whatever the rest of its name is.
      expect([...files.files.keys()].filter((name) => name.endsWith('.part'))).toEqual([]);
    });
  });
});
