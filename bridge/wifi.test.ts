/*
 * Sends real HTTP requests to a running test bridge and checks how the simulated radio answers,
 * and how radio changes act on an open module connection. Tests put the radio into a state through
 * the control endpoint, then read it back through the endpoints the phone uses. Module connections
 * asked for by a link client arrive at `far`, a local TCP server, so both ends can be observed.
 * The app folder and `far` are shared by the whole suite, while the bridge is new for each test,
 * so radio state doesn't carry over from one test to the next.
 */
import type { Bridge } from './server';
import {
  LinkTestClient,
  makeAppFolder,
  rawRequest,
  startTestBridge,
  startTestTcpServer,
  type TestTcpServer,
} from './test-harness';

/**
 * Differs from the factory passphrase tried further down, so a join shows which of the two the
 * bridge is using.
 */
const PASSPHRASE = 'pass-Phrase-4711';
/**
 * The address the phone asks for; the bridge connects to `far` instead, which is why the tests
 * wait for sockets there.
 */
const MODULE = { op: 'open', host: '192.168.4.1', port: 6000 };

describe('simulated WiFi', () => {
  let app: Awaited<ReturnType<typeof makeAppFolder>>;
  let far: TestTcpServer;
  let bridge: Bridge;

  // A string body is sent exactly as given, which lets a test send broken JSON; other values are
  // serialised, and undefined sends no body. An empty answer gives an undefined body instead of a
  // parse error.
  const api = async (method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await rawRequest(bridge.port, path, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: res.body ? JSON.parse(res.body) : undefined };
  };
  // Gives only the answer's body, so tests that care about the status of a join call `api`
  // directly.
  const join = async (ssid: string, password = PASSPHRASE) => (await api('POST', '/api/wifi/join', { ssid, password })).body;
  const control = (patch: unknown) => api('POST', '/api/sim/wifi', patch);

  beforeAll(async () => {
    app = await makeAppFolder();
    far = await startTestTcpServer();
  });
  afterAll(async () => {
    await far.close();
    await app.remove();
  });
  // Starts from the default radio state: WiFi on, permission granted and joined to HomeNet. Tests
  // rely on this and don't undo their own changes.
  beforeEach(async () => {
    bridge = await startTestBridge({ host: '127.0.0.1', port: far.port }, app.root, { passphrase: PASSPHRASE });
  });
  afterEach(() => bridge.close());

  it('starts on an ordinary network with modules in range', async () => {
    expect((await api('POST', '/api/wifi/permission')).body).toEqual({ granted: true });
    expect((await api('GET', '/api/wifi/enabled')).body).toEqual({ enabled: true });
    expect((await api('GET', '/api/wifi/ssid')).body).toEqual({ ssid: 'HomeNet' });
    expect((await api('GET', '/api/wifi/scan')).body).toEqual({
      aps: [
        { SSID: 'GPRS_SIM001', level: -55 },
        { SSID: 'DRALIK_SIM002', level: -72 },
        { SSID: 'HomeNet', level: -40 },
        { SSID: 'Office-5G', level: -67 },
      ],
    });
  });

  // The steps build on each other, since a control request changes only the fields it names and
  // leaves the others as the step before set them.
  it('follows the simulated radio: off, no permission, withheld name, failing switch-on', async () => {
    await control({ enabled: false, canEnable: false });
    expect((await api('GET', '/api/wifi/ssid')).body).toEqual({ ssid: '' });
    expect((await api('GET', '/api/wifi/scan')).body).toEqual({ aps: [] });
    expect(await join('GPRS_SIM001')).toEqual({ ok: false });
    expect((await api('POST', '/api/wifi/enable')).body).toEqual({ ok: false });

    // Allowing the switch-on doesn't itself turn WiFi on; that takes the enable request that
    // follows.
    await control({ canEnable: true });
    expect((await api('POST', '/api/wifi/enable')).body).toEqual({ ok: true });
    expect((await api('GET', '/api/wifi/enabled')).body).toEqual({ enabled: true });

    // WiFi is on again by now, so the empty scan and the refused join come from the missing
    // permission alone.
    await control({ permission: false });
    expect((await api('POST', '/api/wifi/permission')).body).toEqual({ granted: false });
    expect((await api('GET', '/api/wifi/scan')).body).toEqual({ aps: [] });
    expect(await join('GPRS_SIM001')).toEqual({ ok: false });

    await control({ permission: true, hideSsid: true });
    expect((await api('GET', '/api/wifi/ssid')).body).toEqual({ ssid: '<unknown ssid>' });
    // With no network joined the name is empty even while `hideSsid` is still true, because
    // `reportedSsid` looks at `joined` first.
    await control({ joined: null });
    expect((await api('GET', '/api/wifi/ssid')).body).toEqual({ ssid: '' });
  });

  // Office-5G and GPRS_FAR999 are tried with the right passphrase, so their refusal comes from the
  // kind of network and from its absence, not from the password.
  it.each([
    ['a module AP with the passphrase', 'GPRS_SIM001', PASSPHRASE, true],
    ['the other module AP', 'DRALIK_SIM002', PASSPHRASE, true],
    ['a wrong passphrase', 'GPRS_SIM001', 'pass-Phrase-4712', false],
    ['a passphrase prefix', 'GPRS_SIM001', PASSPHRASE.slice(0, 8), false],
    ['an empty passphrase', 'GPRS_SIM001', '', false],
    ['the factory passphrase when the setting differs', 'GPRS_SIM001', '80916243', false],
    ['an ordinary network', 'Office-5G', PASSPHRASE, false],
    ['a module AP out of range', 'GPRS_FAR999', PASSPHRASE, false],
  ])('join with %s: ok %s', async (_name, ssid, password, ok) => {
    expect(await join(ssid, password)).toEqual({ ok });
    // A refused join must leave the phone where it was, on HomeNet, because `joinNetwork` sets
    // `joined` only as its last step.
    expect((await api('GET', '/api/wifi/ssid')).body).toEqual({ ssid: ok ? ssid : 'HomeNet' });
  });

  // Needs a bridge of its own, started without a passphrase option. The request goes out through
  // `rawRequest` because `api` is tied to the port of the shared `bridge`.
  it('uses the factory passphrase unless one is set', async () => {
    const factory = await startTestBridge({ host: '127.0.0.1', port: far.port }, app.root);
    try {
      const res = await rawRequest(factory.port, '/api/wifi/join', {
        method: 'POST',
        body: JSON.stringify({ ssid: 'GPRS_SIM001', password: '80916243' }),
      });
      expect(JSON.parse(res.body)).toEqual({ ok: true });
    } finally {
      await factory.close();
    }
  });

  it('joins an access point with its own passphrase only with that one, and never shows it', async () => {
    // The `aps` list replaces the old one as a whole. GPRS_SIM001 has no passphrase here, so it
    // takes the bridge's default, and the joins below check that neither access point accepts the
    // other's.
    await control({ aps: [{ SSID: 'GPRS_OWN', level: -50, passphrase: 'changed-on-site' }, { SSID: 'GPRS_SIM001', level: -55 }] });
    expect(await join('GPRS_OWN')).toEqual({ ok: false });
    expect(await join('GPRS_OWN', 'changed-on-site')).toEqual({ ok: true });
    expect(await join('GPRS_SIM001', 'changed-on-site')).toEqual({ ok: false });
    expect(await join('GPRS_SIM001')).toEqual({ ok: true });
    // Both answers that list access points are searched as one text, so the passphrase would be
    // found under whatever field name it appeared.
    const shown = JSON.stringify([(await api('GET', '/api/wifi/scan')).body, (await api('GET', '/api/sim/wifi')).body]);
    expect(shown).not.toContain('changed-on-site');
    expect((await api('GET', '/api/sim/wifi')).body).toMatchObject({ aps: [{ SSID: 'GPRS_OWN', ownPassphrase: true }, { SSID: 'GPRS_SIM001' }] });
  });

  it('refuses a malformed join', async () => {
    expect(await api('POST', '/api/wifi/join', { ssid: 'GPRS_SIM001' })).toEqual({ status: 400, body: { ok: false } });
    expect((await api('POST', '/api/wifi/join', '{"ssid":')).status).toBe(400);
    // 17 * 1024 makes a password of 17,408 characters, more than the bridge takes in a request
    // body, so the answer is 413 and not a failed join.
    const big = JSON.stringify({ ssid: 'GPRS_SIM001', password: 'x'.repeat(17 * 1024) });
    expect((await api('POST', '/api/wifi/join', big)).status).toBe(413);
  });

  it('opens the module connection only while joined to a module AP, and drops it on leaving', async () => {
    const client = await LinkTestClient.connect(bridge);
    try {
      expect(await client.request(MODULE)).toEqual({ ev: 'open', ok: false });
      // The refusal is decided in the bridge: while the phone is on HomeNet, not even a connection
      // attempt reaches the far server.
      expect(far.sockets).toHaveLength(0);

      expect(await join('GPRS_SIM001')).toEqual({ ok: true });
      expect(await client.request(MODULE)).toEqual({ ev: 'open', ok: true });
      const socket = await far.nextConnection();
      // Listening starts before the network is switched, as a close event that fired earlier would
      // be missed and the wait below would hang.
      const farClosed = new Promise((resolve) => socket.once('close', resolve));

      // re-joining the same network keeps the route
      expect(await join('GPRS_SIM001')).toEqual({ ok: true });
      // Both are module networks, yet the connection still ends: `routeLost` compares the names,
      // and GPRS_SIM001 differs from DRALIK_SIM002.
      expect(await join('DRALIK_SIM002')).toEqual({ ok: true });
      expect(await client.next()).toEqual({ ev: 'closed' });
      await farClosed;
      // The switch is reported by a single closed event, with nothing more queued behind it.
      expect(client.unread).toEqual([]);

      expect(await client.request(MODULE)).toEqual({ ev: 'open', ok: true });
      await far.nextConnection();
      // Here `joined` stays DRALIK_SIM002 and only `enabled` changes, which covers the other
      // condition in `routeLost`.
      await control({ enabled: false });
      expect(await client.next()).toEqual({ ev: 'closed' });
      expect(await client.request(MODULE)).toEqual({ ev: 'open', ok: false });
    } finally {
      await client.close();
    }
  });

  it('takes an access point out of reach for a while: off the phone, its connection dropped, not joinable until back', async () => {
    const client = await LinkTestClient.connect(bridge);
    const scanned = async () => ((await api('GET', '/api/wifi/scan')).body.aps as { SSID: string }[]).map((ap) => ap.SSID);
    try {
      expect(await join('GPRS_SIM001')).toEqual({ ok: true });
      expect(await client.request(MODULE)).toEqual({ ev: 'open', ok: true });
      await far.nextConnection();

      expect(await api('POST', '/api/sim/wifi/drop', { ssid: 'GPRS_SIM001', seconds: 1 })).toEqual({ status: 200, body: { dropped: 'GPRS_SIM001', seconds: 1 } });
      // The drop sets `joined` to null, and the change callback sees that it differs from
      // GPRS_SIM001, so the connection closes just as when the phone leaves a network.
      expect(await client.next()).toEqual({ ev: 'closed' });
      expect((await api('GET', '/api/wifi/ssid')).body).toEqual({ ssid: '' });
      expect(await scanned()).not.toContain('GPRS_SIM001');
      expect(await join('GPRS_SIM001')).toEqual({ ok: false });
      expect(await client.request(MODULE)).toEqual({ ev: 'open', ok: false });

      // The access point returns after 1 * 1000 ms, so polling for up to 3 s leaves room for a
      // slow machine. It is put back at the end of the list, hence a check for presence and not
      // for position.
      await vi.waitFor(async () => expect(await scanned()).toContain('GPRS_SIM001'), { timeout: 3000, interval: 50 });
      expect((await api('GET', '/api/wifi/ssid')).body).toEqual({ ssid: '' }); // the phone does not rejoin by itself
      expect(await join('GPRS_SIM001')).toEqual({ ok: true });
      expect(await client.request(MODULE)).toEqual({ ev: 'open', ok: true });
    } finally {
      await client.close();
    }
    // Covers missing fields, a name that isn't a string, and seconds that are zero, fractional or
    // above the maximum.
    for (const bad of [{}, { ssid: 'GPRS_SIM001' }, { ssid: 'GPRS_SIM001', seconds: 0 }, { ssid: 'GPRS_SIM001', seconds: 0.3 }, { ssid: 'GPRS_SIM001', seconds: 3601 }, { ssid: 5, seconds: 1 }]) {
      expect((await api('POST', '/api/sim/wifi/drop', bad)).status).toBe(400);
    }
    expect((await api('POST', '/api/sim/wifi/drop', { ssid: 'GPRS_NONE', seconds: 1 })).status).toBe(404);
    // Name and duration are both valid here, so the Origin header is the sole reason for the
    // refusal.
    expect((await api('POST', '/api/sim/wifi/drop', { ssid: 'GPRS_SIM001', seconds: 1 }, { Origin: 'http://evil.example' })).status).toBe(403);
  });

  it('changes and reports the state through the control endpoint, refusing bad input', async () => {
    const aps = [{ SSID: 'GPRS_X', level: -50 }];
    // The control endpoint gives the real name GPRS_X even with `hideSsid` on; only the name
    // reported to the phone is withheld.
    const changed = await control({ aps, joined: 'GPRS_X', hideSsid: true });
    expect(changed).toEqual({
      status: 200,
      body: { permission: true, enabled: true, canEnable: true, aps, joined: 'GPRS_X', hideSsid: true },
    });
    expect((await api('GET', '/api/sim/wifi')).body).toEqual(changed.body);
    expect(bridge.wifi.joined).toBe('GPRS_X');

    // The string is sent raw and isn't valid JSON. The last entry has known fields only and fails
    // on its passphrase: 5 characters, where WPA needs at least 8.
    for (const bad of [
      [],
      'text',
      { enabled: 'yes' },
      { joined: 5 },
      { aps: { SSID: 'A', level: -1 } },
      { aps: [{ SSID: 'A' }] },
      { aps: [{ SSID: 'A', level: '-1' }] },
      { aps: [{ SSID: 'A', level: -1, extra: 1 }] },
      { passphrase: 'x' },
      { aps: [{ SSID: 'GPRS_X', level: -1, passphrase: 'short' }] },
    ]) {
      expect((await control(bad)).status).toBe(400);
    }
    // Refused patches leave no trace, as `control` assigns a patch only after all of it has been
    // parsed.
    expect((await api('GET', '/api/sim/wifi')).body).toEqual(changed.body);
  });

  it('answers a foreign origin with 403 and allows the own one', async () => {
    for (const [method, path] of [
      ['GET', '/api/wifi/scan'],
      ['POST', '/api/wifi/join'],
      ['POST', '/api/sim/wifi'],
    ] as const) {
      // An empty object is a valid patch for the control endpoint, so a 403 there can't be
      // mistaken for a complaint about the body.
      const body = method === 'POST' ? {} : undefined;
      expect((await api(method, path, body, { Origin: 'http://evil.example' })).status).toBe(403);
    }
    expect(await join('GPRS_SIM001')).toEqual({ ok: true });
    const own = await api('POST', '/api/sim/wifi', { joined: 'HomeNet' }, { Origin: `http://localhost:${bridge.port}` });
    expect(own.body.joined).toBe('HomeNet');
    // An unknown path gives 404, while a known path asked with the wrong method gives 405.
    expect((await api('GET', '/api/wifi/nothing')).status).toBe(404);
    expect((await api('GET', '/api/wifi/join')).status).toBe(405);
  });

  it('never writes the passphrase or a tried password to the console', async () => {
    const written: string[] = [];
    // Returns true because that is what a stream's `write` gives when the caller may go on
    // writing.
    const capture = (...args: unknown[]) => {
      written.push(args.map(String).join(' '));
      return true;
    };
    // Covers the raw streams as well as the console methods, so a line is caught whichever way it
    // is written. The spies are in place before the bridge starts, which includes its startup
    // output.
    const spies = [
      vi.spyOn(process.stdout, 'write').mockImplementation(capture),
      vi.spyOn(process.stderr, 'write').mockImplementation(capture),
      ...(['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(capture)),
    ];
    const loud = await startTestBridge({ host: '127.0.0.1', port: far.port }, app.root, { passphrase: PASSPHRASE, quiet: false });
    try {
      const tries = [PASSPHRASE, 'guess-Word-0815', `${PASSPHRASE}x`];
      for (const password of tries) {
        // A network in range, one that isn't a module and one that doesn't exist lead to different
        // outcomes, and `join` logs a line for each of them.
        for (const ssid of ['GPRS_SIM001', 'HomeNet', 'GPRS_NONE']) {
          await rawRequest(loud.port, '/api/wifi/join', { method: 'POST', body: JSON.stringify({ ssid, password }) });
        }
      }
      // The closing brace is missing, so parsing fails on a text that contains the passphrase; an
      // error message quoting the body would give it away.
      await rawRequest(loud.port, '/api/wifi/join', { method: 'POST', body: `{"password":"${PASSPHRASE}"` });
      const state = await rawRequest(loud.port, '/api/sim/wifi');
      expect(state.body).not.toContain(PASSPHRASE);

      const output = written.join('\n');
      // Proves that the join lines were captured at all; with empty output the checks for secrets
      // would pass without meaning anything.
      expect(output).toContain('GPRS_SIM001');
      // The extra `guess-Word` also finds a tried password that was written only in part.
      for (const secret of [...tries, 'guess-Word']) expect(output).not.toContain(secret);
    } finally {
      await loud.close();
      // Restored even after a failure, or the console would stay silent for the tests that follow.
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
