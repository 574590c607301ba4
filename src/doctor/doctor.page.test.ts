/*
 * Opens the real check screen against a faked phone, clock and socket, and follows a run from the
 * first read to the headline, the kept result and the saved report. Each frame the page writes
 * goes to answer(), which builds the reply from the module's data, the silent and badCrc lists and
 * the latency. Tests change these before opening the screen or between two runs, and beforeEach
 * sets them back. Waiting is done by advancing the fake clock, so a read without a reply times out
 * only when a test moves the time on.
 */
import { TestBed } from '@angular/core/testing';
import { configureScreen, initSocket, ScreenFakes } from '../app/testing/screen-test-bed';
import { useScreen } from '../app/testing/screen-under-test';
import { DataService } from '../link/data.service';
import { ASSET_FETCH } from '../platform/asset-fetch';
import type { WriteScript } from '../platform/testing/fake-tcp-socket';
import { doctorFolder } from './doctor-report';
import { DoctorResults } from './doctor-results';
import type { StepResult } from './doctor-step';
import { DoctorPageModule } from './doctor.module';
import { DoctorPage } from './doctor.page';

/**
 * Pads with zero bytes to the item's width: '1234567' in 8 bytes gives 3132333435363700. A text
 * longer than the width throws, as repeat() takes no negative count.
 */
const ascii = (text: string, width: number) =>
  Array.from(text, (c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join('') + '00'.repeat(width - text.length);

/**
 * Stands in for the parameter file. Its one parameter has the address 3002, the same that
 * DRIVE_READ looks for.
 */
const CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="101" name="监视参数" en="Monitoring" flg="1" read="4">
    <Param index="20161" name="运行状态" en="Running state" address="3002" flg="1" hex="2" />
  </Function>
</Functions>`;

/** A healthy module's data by item, as it answers reads. */
const HEALTHY: Record<string, string> = {
  '7011': ascii('1234567', 8),
  '7057': '000003FF',
  '7058': ascii('460040181833987&1&1&23', 22),
  '7031': ascii('CMNET', 32) + ascii('', 32),
  '7103': ascii('127.0.0.1', 30) + '00150000' + ascii('A4C1380B2F1E', 12),
  '7002': '1770',
  '7004': '003C',
};

/** The module's reads in the order the checks make them, and the drive's running state read. */
const MODULE_READ = (addr: string) => `5803${addr}`;
/**
 * Station 01, function 03, register 3002: eight characters like a module read, so sent() can cut
 * both kinds of frame to the same length.
 */
const DRIVE_READ = '01033002';
/**
 * The drive is asked second, right after the GPRS code; the tests below rely on this when they
 * count reads or slice(2) the list.
 */
const READ_ORDER = [MODULE_READ('7011'), DRIVE_READ, ...['7057', '7058', '7031', '7103', '7002', '7004'].map(MODULE_READ)];

describe('DoctorPage', () => {
  let fakes: ScreenFakes;
  // The clock is looked up when time is due, not here: fakes has no value until beforeEach has
  // run.
  const screen = useScreen(DoctorPage, { due: (ms) => fakes.clock.advance(ms) });
  const { open, root } = screen;
  // The app's own codec works out CRC and size for the fake replies, so they pass the checks the
  // page's reads make.
  let codec: DataService;
  let module: Record<string, string>;
  /** Frames that get no reply, by their start; frames answered with a wrong CRC. */
  let silent: string[];
  let badCrc: string[];
  // Milliseconds between a frame and its reply.
  let latency: number;

  const reply = (body: string) => body + codec.CrcCheck(body);
  const answer = (frame: string): WriteScript => {
    // Looked up at each write, so a test can silence or revive a device between two runs. Silence
    // wins over a wrong CRC.
    if (silent.some((start) => frame.startsWith(start))) return {};
    const hex = frame.startsWith('01') ? reply('010302' + '0001') : moduleReply(frame);
    // The CRC is the last four hex characters; zeros in their place damage the reply and leave its
    // data whole.
    return { replies: [{ hex: badCrc.some((start) => frame.startsWith(start)) ? hex.slice(0, -4) + '0000' : hex, afterMs: latency }] };
  };
  // The size counts the two address bytes as well: for 7004 with 003C it is 4 / 2 + 2 = 4. Reading
  // an item that HEALTHY lacks throws here, so a new read in the checks needs an entry there.
  const moduleReply = (frame: string) => {
    const addr = frame.substring(4, 8);
    const data = module[addr];
    return reply('5803' + codec.SizeToHex(data.length / 2 + 2, 2) + addr + data);
  };
  const steps = (): StepResult[] => screen.page['steps'];
  const statuses = () => Object.fromEntries(steps().map((s) => [s.id, s.status]));
  const sent = () => fakes.socket.written.map((frame) => frame.substring(0, 8));
  const results = () => TestBed.inject(DoctorResults);
  /** The headline's lines as the technician reads them. */
  const text = () =>
    Array.from(root().querySelectorAll('.summary p, .summary .what-to-do, .summary .fix-text'), (el) =>
      el.children.length ? '' : el.textContent!.replace(/\s+/g, ' ').trim(),
    )
      .filter((line) => line)
      .join(' | ');

  beforeEach(async () => {
    fakes = new ScreenFakes();
    fakes.wifi.ssid = 'GPRS_1234';
    // A copy, because tests overwrite single items and HEALTHY must stay as it is for the next
    // one.
    module = { ...HEALTHY };
    silent = [];
    badCrc = [];
    latency = 0;
    configureScreen(fakes, {
      imports: [DoctorPageModule],
      providers: [{ provide: ASSET_FETCH, useValue: async () => new Response(CONFIG) }],
    });
    // Comes after configureScreen: TestBed takes no more configuration once something has been
    // injected.
    initSocket();
    codec = TestBed.inject(DataService);
    fakes.socket.script = (frame) => answer(frame);
  });

  it('passes every check of a healthy module, one read each, and keeps the result with its time and module', async () => {
    await open();
    expect(steps().filter((s) => s.status !== 'pass')).toEqual([]);
    expect(sent()).toEqual(READ_ORDER);
    // One connection serves all the checks.
    expect(fakes.socket.opened).toHaveLength(1);
    expect(text()).toBe('All checks passed: the module can report to the server. | Checked 2025-06-01 14:03:12 · GPRS code 1234567');
    expect(results().last).toMatchObject({ at: fakes.clock.wallTime, module: { gprsCode: '1234567', ssid: 'GPRS_1234' } });
    expect(steps().find((s) => s.id === 'signal')?.reading).toEqual({ key: 'DOCTOR.READ.SIGNAL_STRONG', params: { signal: 23 } });
  });

  it('tells a silent module apart from a silent drive: a silent module ends the checks, a silent drive does not', async () => {
    silent = [MODULE_READ('7011')];
    // A read without a reply is sent three times, each waiting 2000 ms.
    await open(3 * 2000);
    expect(statuses()).toMatchObject({ tcp: 'pass', module: 'fail', drive: 'skip', heartbeat: 'skip' });
    expect(sent()).toEqual(Array(3).fill(MODULE_READ('7011')));
    expect(text()).toContain('Module answers | The module takes the connection but does not answer. | What to do: | Restart the module (power off');

    silent = ['01'];
    // Empties the record in place, so sent() shows the second run alone.
    fakes.socket.written.length = 0;
    // Not awaited yet: the run hangs on timeouts that pass only when the clock is advanced below.
    const again = screen.page.check();
    await fakes.clock.advance(3 * 2000);
    await again;
    screen.fixture.detectChanges();
    expect(statuses()).toMatchObject({ module: 'pass', drive: 'fail', serial: 'pass', serverLink: 'pass' });
    // After three tries at the drive the run goes on with 7057, the third entry of READ_ORDER.
    expect(sent()).toEqual([MODULE_READ('7011'), DRIVE_READ, DRIVE_READ, DRIVE_READ, ...READ_ORDER.slice(2)]);
    expect(text()).toContain('Drive answers | The module answers, but the drive behind it does not. | What to do: | Check the cable');
    expect(root().querySelector('.summary-fix-button')?.textContent?.trim()).toBe('Open GPRS COM Parameter Group');
  });

  it('says when a check fails through the link, checks nothing after it, and passes on a retry', async () => {
    badCrc = [MODULE_READ('7058')];
    await open();
    const sim = steps().find((s) => s.id === 'sim')!;
    expect(sim).toMatchObject({ status: 'fault', target: { kind: 'retry' } });
    expect(text()).toContain('SIM card | The check could not be completed: CRC verification failed, please try again. | What to do: | Check again.');
    expect(statuses()).toMatchObject({ network: 'skip', apn: 'skip', server: 'skip' });
    expect(sent().filter((f) => f === MODULE_READ('7031'))).toEqual([]);
    // A run ended by a link fault is still kept, unlike one stopped by leaving the screen.
    expect(results().last?.steps.find((s) => s.id === 'sim')?.status).toBe('fault');

    badCrc = [];
    const retry = screen.page['openFix']({ kind: 'retry' });
    // Advancing by 0 delivers the replies already due, as latency is 0.
    await fakes.clock.advance(0);
    await retry;
    expect(steps().every((s) => s.status === 'pass')).toBe(true);
  });

  it('retries no read of a silent drive once the screen is left, though the screen is shown again meanwhile', async () => {
    silent = ['01'];
    await open(100); // the GPRS code answered, the drive's first read waiting for its reply
    screen.page.ionViewWillLeave();
    await fakes.clock.advance(1000);
    // About 1100 ms have passed, so the read is still open. If entering again cleared the stop,
    // the timeout would be followed by two more tries.
    screen.page.ionViewWillEnter(); // back from a screen opened on top, before the read has timed out
    await fakes.clock.advance(3 * 2000);
    expect(sent()).toEqual([MODULE_READ('7011'), DRIVE_READ]);
    expect(screen.page['stopped']).toBe(true);
    expect(results().last).toBeUndefined();
  });

  it('sends nothing more once the screen is left, and keeps no result of the stopped run', async () => {
    latency = 100;
    // The code's reply came at 100 ms and the drive's is due at 200, after the screen is left: a
    // good late reply must not start the next read either.
    await open(150); // the GPRS code answered, the drive being asked
    screen.page.ionViewWillLeave();
    await fakes.clock.advance(1000);
    expect(sent()).toEqual([MODULE_READ('7011'), DRIVE_READ]);
    expect(screen.page['stopped']).toBe(true);
    expect(results().last).toBeUndefined();
  });

  it('stops at the phone when it is on another network, and leads to the WiFi search', async () => {
    fakes.wifi.ssid = 'HomeNet';
    await open();
    expect(steps()[0]).toMatchObject({ status: 'fail', reading: { key: 'DOCTOR.READ.OTHER_NETWORK', params: { ssid: 'HomeNet' } } });
    // The phone check fails before any connection is tried.
    expect(fakes.socket.opened).toEqual([]);
    expect(text()).toContain("Phone WiFi | The phone is joined to HomeNet, which is not a module's WiFi. | What to do: | Tap Search WIFI");
    await screen.page['openFix'](steps()[0].target!);
    expect(fakes.nav.urls).toEqual(['wifi']);
  });

  it('says the phone\'s WiFi is off in words of its own, not those of the module\'s WiFi', async () => {
    fakes.wifi.enabled = false;
    // The app cannot switch WiFi on itself, so the check has to fail with advice. No GPRS code was
    // read, and the headline ends with the time.
    fakes.wifi.canEnable = false;
    await open();
    expect(text()).toBe('Phone WiFi | The phone\'s WiFi is switched off. | What to do: | Switch WiFi on, then check again. | Checked 2025-06-01 14:03:12');
    expect(fakes.socket.opened).toEqual([]);
  });

  it('gives a SIM card or signal problem advice and Check Again, which checks again, not the status item it cannot change', async () => {
    Object.assign(module, { '7058': ascii('460040181833987&1&1&4', 22) });
    await open();
    expect(text()).toContain('Signal strength | 4 of 31: the module is registered, but the signal is too weak to work. | What to do: | Fit the antenna');
    const button = root().querySelector<HTMLElement>('.summary-fix-button')!;
    expect(button.textContent?.trim()).toBe('Check Again');
    fakes.socket.written.length = 0;
    button.click();
    await fakes.clock.advance(0);
    // No navigation and a full second round of reads show that the button checked again.
    expect([fakes.nav.urls, sent()]).toEqual([[], READ_ORDER]);
  });

  // 03CF clears bits 4 and 5, automatic APN and server link. Both checks fail, but the APN comes
  // first in the order and becomes the problem shown. 0E10 is 3600 s, far over the 300 s limit.
  it.each([
    ['no automatic APN and none set', { '7057': '000003CF', '7031': ascii('', 64) }, 'apn', 'gprspara?item=7031&from=doctor'],
    ['a long heartbeat', { '7004': '0E10' }, 'heartbeat', 'gprspara?item=7004&from=doctor'],
  ])('leads from %s to the item that fixes it', async (_, data, id, url) => {
    Object.assign(module, data);
    await open();
    expect(screen.page['problem']?.id).toBe(id);
    root().querySelector<HTMLElement>('.summary-fix-button')!.click();
    await fakes.clock.advance(0);
    expect(fakes.nav.urls).toEqual([url]);
  });

  it('saves the result as a CSV file in the doctor folder and says where', async () => {
    Object.assign(module, { '7058': ascii('460040181833987&1&2&18', 22) });
    await open();
    await screen.page['save']();
    await fakes.clock.advance(0);
    const [path] = [...fakes.files.files.keys()];
    expect(path).toBe(`${doctorFolder(fakes.files.root)}doctor@1234567-20250601-140312.CSV`);
    const lines = fakes.files.files.get(path)!.split('\n');
    expect(lines[0]).toBe('\uFEFFTime,GPRS code,WiFi,Part,Check,Result,Found,What to do');
    // The heading, 14 checks and the empty piece after the last line break.
    expect(lines).toHaveLength(1 + 14 + 1);
    // Mobile network is the ninth check, and the heading takes index 0. The advice contains a
    // comma, so it stands in quotes.
    expect(lines[9]).toBe(
      '2025-06-01 14:03:12,1234567,GPRS_1234,SIM card,Mobile network,Failed,The SIM card is not registered on the mobile network.,' +
        '"Check that the SIM card is active and has data, and that the mobile network covers this place; then restart the module."',
    );
    expect(fakes.alerts.created.at(-1)?.options.message).toBe(`Report saved in: ${path}`);
  });
});
