/*
 * Tests the WiFi adapter, which draws on two plugins: one scans and tells whether WiFi is on, the
 * other joins networks and reads the current name. Both stubs hold replaceable answers, so a test
 * sets the outcome before making the call, and the scanner's log shows the order of use. A scan
 * listens, starts and then reads the results; the wait ends by announcement, failed start or a
 * deadline on the fake clock. Plugin failures come out as false, empty text or an empty list.
 */
import { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { GetAvailableNetworksResult, IsEnabledResult, PermissionStatus } from '@capgo/capacitor-wifi';
import { ConnectState } from '@falconeta/capacitor-wifi-connect';
import { FakeClock, settle } from '../testing/fake-clock';
import { NativeWifi, SCAN_RESULTS_WAIT_MS, WifiJoinerLike, WifiScannerLike } from './native-wifi';

/**
 * A function and not a promise, so a failing answer creates its rejection only when called; a
 * rejected promise stored in advance could count as unhandled.
 */
type Answer<T> = () => Promise<T>;
const ok = <T>(value: T): Answer<T> => () => Promise.resolve(value);
type Grant = 'granted' | 'denied' | 'prompt';
/**
 * Typed as never, so that it fits the answer of any plugin method.
 */
const fails: Answer<never> = () => Promise.reject(new Error('plugin failed'));

/** The scanning plugin: answers as the test sets them, scan results announced by `announce`. */
class StubScanner implements WifiScannerLike {
  permission: Answer<PermissionStatus> = ok({ location: 'granted' });
  enabled: Answer<IsEnabledResult> = ok({ enabled: true });
  started: Answer<void> = ok(undefined);
  networks: Answer<GetAvailableNetworksResult> = ok({ networks: [] });
  /**
   * The scan tests expect this to be empty again after an announcement, a failed start and the
   * deadline alike.
   */
  listeners = new Set<() => void>();
  readonly calls: string[] = [];

  requestPermissions(options?: { permissions?: 'location'[] }): Promise<PermissionStatus> {
    this.calls.push(`requestPermissions ${options?.permissions}`);
    return this.permission();
  }
  isEnabled(): Promise<IsEnabledResult> {
    return this.enabled();
  }
  startScan(): Promise<void> {
    // Logs how many listeners are attached at this moment, which proves that listening comes
    // before starting: in the other order it would say 0.
    this.calls.push(`startScan with ${this.listeners.size} listener`);
    return this.started();
  }
  getAvailableNetworks(): Promise<GetAvailableNetworksResult> {
    this.calls.push('getAvailableNetworks');
    return this.networks();
  }
  async addListener(eventName: 'networksScanned', listener: () => void): Promise<PluginListenerHandle> {
    this.calls.push(`addListener ${eventName}`);
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  announce(): void {
    this.listeners.forEach((l) => l());
  }
}

class StubJoiner implements WifiJoinerLike {
  permission: Answer<{ value: PermissionState }> = ok({ value: 'granted' });
  ssid: Answer<{ value: string; status: ConnectState }> = ok({ value: 'GPRS_1', status: ConnectState.Ok });
  joined: Answer<{ value: ConnectState }> = ok({ value: ConnectState.Ok });
  readonly joins: unknown[] = [];

  requestPermission(): Promise<{ value: PermissionState }> {
    return this.permission();
  }
  getDeviceSSID(): Promise<{ value: string; status: ConnectState }> {
    return this.ssid();
  }
  secureConnect(options: { ssid: string; password: string; saveNetwork?: boolean }): Promise<{ value: ConnectState }> {
    // Keeps the whole option object, so that a test also sees what the adapter added to it.
    this.joins.push(options);
    return this.joined();
  }
}

describe('NativeWifi', () => {
  let scanner: StubScanner;
  let joiner: StubJoiner;
  let clock: FakeClock;
  let wifi: NativeWifi;

  beforeEach(() => {
    scanner = new StubScanner();
    joiner = new StubJoiner();
    clock = new FakeClock();
    wifi = new NativeWifi(scanner, joiner, clock);
  });

  // The first grant is the joining plugin's answer, the second the scanning plugin's. Only granted
  // counts: prompt and a rejected request give false just as denied does.
  it.each<[string, Grant | 'fails', Grant | 'fails', boolean]>([
    ['both granted', 'granted', 'granted', true],
    ['nearby WiFi refused', 'denied', 'granted', false],
    ['location refused', 'granted', 'denied', false],
    ['location still to be asked', 'granted', 'prompt', false],
    ['the joining plugin failing', 'fails', 'granted', false],
    ['the scanning plugin failing', 'granted', 'fails', false],
  ])('gives the permission as granted only with both: %s', async (_name, nearby, location, expected) => {
    joiner.permission = nearby === 'fails' ? fails : ok({ value: nearby });
    scanner.permission = location === 'fails' ? fails : ok({ location });
    expect(await wifi.requestPermission()).toBe(expected);
  });

  it('asks the scanning plugin for location only once the nearby-WiFi permission is granted', async () => {
    joiner.permission = ok({ value: 'denied' });
    await wifi.requestPermission();
    // The empty log shows that no second request followed the refused first one.
    expect(scanner.calls).toEqual([]);
  });

  it('reads the enabled state, and enabling is true only when WiFi is on by now', async () => {
    expect(await wifi.isEnabled()).toBe(true);
    // Neither stub offers a call that switches WiFi on, so the answer of enable follows the state
    // the scanner reports.
    expect(await wifi.enable()).toBe(true);
    scanner.enabled = ok({ enabled: false });
    expect(await wifi.isEnabled()).toBe(false);
    expect(await wifi.enable()).toBe(false);
    scanner.enabled = fails;
    expect(await wifi.isEnabled()).toBe(false);
  });

  // A withheld name comes with status Ok and is passed through as it stands; empty text is the
  // answer for the refused status and the failed query.
  it.each<[string, Answer<{ value: string; status: ConnectState }>, string]>([
    ['the joined network', ok({ value: 'DRALIK_0042', status: ConnectState.Ok }), 'DRALIK_0042'],
    ['a name Android withholds', ok({ value: '<unknown ssid>', status: ConnectState.Ok }), '<unknown ssid>'],
    ['a refused permission', ok({ value: '', status: ConnectState.AppLocalizationPermission }), ''],
    ['a failed query', fails, ''],
  ])('gives the SSID for %s', async (_name, answer, expected) => {
    joiner.ssid = answer;
    expect(await wifi.getSSID()).toBe(expected);
  });

  it('scans: listens first, waits for the results and maps them to SSID and dBm level', async () => {
    // Two of the four entries are usable. The one without a numeric level and the null must be
    // left out without breaking the mapping of the others.
    scanner.networks = ok({
      networks: [
        { ssid: 'GPRS_1', rssi: -48 },
        { ssid: 'HomeNet', rssi: -71 },
        { ssid: 'broken', rssi: Number.NaN },
        null as never,
      ],
    });
    const scanning = wifi.scan();
    // An announcement reaches only listeners already attached, so registering and starting have to
    // finish first.
    await settle();
    expect(scanner.calls).toEqual(['addListener networksScanned', 'startScan with 1 listener']);
    scanner.announce();
    expect(await scanning).toEqual([
      { SSID: 'GPRS_1', level: -48 },
      { SSID: 'HomeNet', level: -71 },
    ]);
    expect(scanner.listeners.size).toBe(0);
    // The deadline timer must be cancelled once results are announced, or each scan would leave
    // one behind until it ran out.
    expect(clock.pending).toBe(0);
  });

  it('gives the last results at once when Android throttles the scan, and after the deadline when none are announced', async () => {
    scanner.networks = ok({ networks: [{ ssid: 'GPRS_1', rssi: -60 }] });
    scanner.started = fails;
    // Nothing is announced and the clock stands still, so a rejected start must lead straight to
    // the stored results; otherwise this await would not end.
    expect(await wifi.scan()).toEqual([{ SSID: 'GPRS_1', level: -60 }]);
    expect(scanner.listeners.size).toBe(0);

    scanner.started = ok(undefined);
    let done = false;
    // The comma expression notes that the scan has ended and still passes its list on.
    const waiting = wifi.scan().then((aps) => ((done = true), aps));
    // One millisecond short of the deadline the scan is still waiting, and the next one ends it,
    // which pins the limit exactly.
    await clock.advance(SCAN_RESULTS_WAIT_MS - 1);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(await waiting).toEqual([{ SSID: 'GPRS_1', level: -60 }]);
    expect(scanner.listeners.size).toBe(0);
  });

  it('gives an empty list when the results cannot be read', async () => {
    scanner.started = fails;
    scanner.networks = fails;
    expect(await wifi.scan()).toEqual([]);
    // This read succeeds but its answer has no networks field, which must come out as an empty
    // list too.
    scanner.networks = ok({} as GetAvailableNetworksResult);
    expect(await wifi.scan()).toEqual([]);
  });

  // Only the Ok status counts as joined; the other statuses tried here and a rejected call give
  // false.
  it.each<[string, Answer<{ value: ConnectState }>, boolean]>([
    ['joined', ok({ value: ConnectState.Ok }), true],
    ['refused by the user or not found', ok({ value: ConnectState.Denied }), false],
    ['WiFi off', ok({ value: ConnectState.WifiDisabled }), false],
    ['a plugin failure', fails, false],
  ])('joins with the passphrase, unsaved: %s', async (_name, answer, expected) => {
    joiner.joined = answer;
    expect(await wifi.join({ ssid: 'GPRS_1', password: 'pass-1' })).toBe(expected);
    // The caller passed only the name and the passphrase; the adapter adds saveNetwork as false
    // itself, whatever the outcome.
    expect(joiner.joins).toEqual([{ ssid: 'GPRS_1', password: 'pass-1', saveNetwork: false }]);
  });
});
