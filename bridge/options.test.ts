/*
 * Checks how command-line arguments become launch options, or a help or error result. The parser
 * returns its outcome instead of ending the process, so each case is one call with an argument
 * array and a comparison. Accepted input is compared by its options, while refused input is mostly
 * checked just for being an error, leaving the wording free.
 */
import { parseBridgeArgs } from './options';

describe('bridge flags', () => {
  it('defaults to port 8100, www, the embedded simulator, the simulated radio and phone-storage', () => {
    expect(parseBridgeArgs([])).toEqual({ kind: 'run', options: { port: 8100, root: 'www', module: null, wifi: 'sim', files: 'phone-storage' } });
  });

  it('reads every flag', () => {
    // The access points cover the splitting rules: a colon inside an SSID, a passphrase of digits
    // only, and colons in both SSID and passphrase.
    const parsed = parseBridgeArgs([
      '--port', '0', '--root', 'build/app', '--module', '127.0.0.2:6000', '--wifi', 'sim',
      '--aps', 'GPRS_SIM001:-55,Cafe:Guest:-40,GPRS_A1:-60:12345678,GPRS:B:-61:pass:word', '--joined', 'GPRS_SIM001',
      '--files', 'test-output/phone',
    ]);
    expect(parsed).toEqual({
      kind: 'run',
      options: {
        port: 0,
        root: 'build/app',
        module: { host: '127.0.0.2', port: 6000 },
        wifi: 'sim',
        aps: [
          { SSID: 'GPRS_SIM001', level: -55 },
          { SSID: 'Cafe:Guest', level: -40 },
          { SSID: 'GPRS_A1', level: -60, passphrase: '12345678' },
          { SSID: 'GPRS:B', level: -61, passphrase: 'pass:word' },
        ],
        joined: 'GPRS_SIM001',
        files: 'test-output/phone',
      },
    });
    // An empty value differs from a missing flag: it says "joined to none" and "no access points
    // in range", where leaving the flag out sets neither option.
    expect(parseBridgeArgs(['--joined', '', '--aps', ''])).toMatchObject({ options: { joined: null, aps: [] } });
    expect(parseBridgeArgs(['--help'])).toEqual({ kind: 'help' });
  });

  it('gives the embedded simulator its module states, and no states to a module of its own', () => {
    expect(parseBridgeArgs(['--state', 'not-registered', '--state', 'drive-silent'])).toMatchObject({
      options: { states: ['not-registered', 'drive-silent'] },
    });
    expect(parseBridgeArgs(['--state', 'offline'])).toMatchObject({ kind: 'error', message: expect.stringContaining('unknown state') });
    // Both flags are valid by themselves; the combination is what is refused.
    expect(parseBridgeArgs(['--state', 'weak-signal', '--module', '127.0.0.1:16000'])).toMatchObject({ kind: 'error' });
  });

  it.each([
    ['localhost:6000', { host: 'localhost', port: 6000 }],
    ['[::1]:6000', { host: '::1', port: 6000 }],
    ['127.255.0.9:1', { host: '127.255.0.9', port: 1 }],
  ])('accepts the loopback module %s', (text, module) => {
    expect(parseBridgeArgs(['--module', text])).toMatchObject({ kind: 'run', options: { module } });
  });

  // The name starting with "127." is a host name, not an IPv4 address, so the prefix must not make
  // it count as loopback.
  it.each(['192.168.4.1:6000', '10.0.0.5:6000', 'module.example:6000', '127.evil.example:6000', '[::2]:6000'])(
    'accepts the remote module %s only with --allow-remote-module',
    (text) => {
      expect(parseBridgeArgs(['--module', text]).kind).toBe('error');
      expect(parseBridgeArgs(['--module', text, '--allow-remote-module']).kind).toBe('run');
    },
  );

  // Some rows sit right at a limit: 65536 is one above the highest port, 64 characters one above
  // the longest passphrase, and the trailing comma adds an empty access point. The IPv6 address
  // fails for lack of brackets.
  it.each([
    ['--port', '65536'],
    ['--port', 'http'],
    ['--port', '-1'],
    ['--module', '127.0.0.1'],
    ['--module', '127.0.0.1:0'],
    ['--module', '::1:6000'],
    ['--wifi', 'real'],
    ['--files', ''],
    ['--aps', 'GPRS_SIM001'],
    ['--aps', 'GPRS_SIM001:-55,'],
    ['--aps', ':-55'],
    ['--aps', 'A:loud'],
    ['--aps', 'GPRS_A1:-60:short'],
    ['--aps', `GPRS_A1:-60:${'x'.repeat(64)}`],
    ['--colour', 'red'],
    ['stray'],
  ])('refuses %s %s', (...argv) => {
    // Rows differ in length, and the parser takes strings only, so an undefined second argument is
    // dropped.
    expect(parseBridgeArgs(argv.filter((arg) => arg !== undefined)).kind).toBe('error');
  });
});
