/*
 * Checks which hex digits of a recorded exchange give way to the mask and which stay readable.
 * Table rows pass a request and a reply through `maskSecrets`, together with the drive's password
 * registers, and compare both frames digit by digit. Exchanges that carry no password must come
 * back untouched, and the last test covers a reply that follows an unanswered password request.
 */
import type { Exchange } from './link-observer';
import { MASK, maskSecrets } from './secret-frames';

/** Frames here end in a made-up CRC, "C1C2": masking looks at no CRC, and must hide the real one too. */
const CRC = 'C1C2';
/**
 * Pads a field with NUL bytes to its fixed width, two hex digits to a byte, so that the next field
 * starts at the offset the masking counts on. A text longer than `bytes` is not cut and would
 * shift what follows.
 */
const ascii = (text: string, bytes: number) => Buffer.from(text.padEnd(bytes, '\0'), 'latin1').toString('hex').toUpperCase();
/**
 * Counts hex digits, with the 4 of the CRC included: a 6-byte password takes 12 + 4 = 16, the
 * APN's 16-byte field 32 + 4 = 36, the WLAN's 32-byte field 64 + 4 = 68.
 */
const masked = (digits: number) => MASK.repeat(digits);
const exchange = (request: string, reply: string, outcome: Exchange['outcome'] = 'reply'): Exchange => ({ request, reply, outcome, attempt: 1, startedAt: 0, responseMs: 5 });

// The drive's password parameter at 0x0012, written at 0x1012 (F0.18 of the shipped file).
const DRIVE = new Set([0x0012, 0x1012]);
const OPERATION = ascii('654321', 6);
const APN = ascii('CMNET', 32) + ascii('user', 16);
const WLAN_NAME = ascii('SiteNet', 32);

describe('maskSecrets', () => {
  it.each([
    // what, request, reply -> request and reply as recorded
    ['the operation password read', '58037010000333C3', `5803087010${OPERATION}${CRC}`, '58037010000333C3', `5803087010${masked(16)}`],
    ['the operation password written, and its echo', `5806087010${OPERATION}${CRC}`, `5806087010${OPERATION}${CRC}`, `5806087010${masked(16)}`, `5806087010${masked(16)}`],
    ['the APN group read: name and user stay', `58037031002033C3`, `5803427031${APN}${ascii('apnpw', 16)}${CRC}`, '58037031002033C3', `5803427031${APN}${masked(36)}`],
    ['the WLAN group written: its name stays', `5806427060${WLAN_NAME}${ascii('wlanpw', 32)}${CRC}`, 'error2', `5806427060${WLAN_NAME}${masked(68)}`, 'error2'],
    ['a busy reply to a password write', `5806087010${OPERATION}${CRC}`, '0136360000F646', `5806087010${masked(16)}`, '0136360000F646'],
    ['a reply that names the operation password though its request did not', `58037011000433C3`, `5803087010${OPERATION}${CRC}`, '58037011000433C3', `5803087010${masked(16)}`],
    ["the drive's password read", `010300120001${CRC}`, `010302BEEF${CRC}`, `010300120001${CRC}`, `010302${masked(8)}`],
    ["a 32-bit read that takes in the drive's password", `010300110002${CRC}`, `01030400FFBEEF${CRC}`, `010300110002${CRC}`, `010304${masked(12)}`],
    ["the drive's password written, and its echo", `01061012BEEF${CRC}`, `01061012BEEF${CRC}`, `01061012${masked(8)}`, `01061012${masked(8)}`],
  ])('masks the data and CRC of %s', (_what, request, reply, keptRequest, keptReply) => {
    // The 32-bit row reads registers 0x0011 and 0x0012: one hit masks the whole reply from digit
    // 6, 8 digits of data and 4 of CRC. The busy reply and "error2" stay readable, since neither
    // has function 03 or 06.
    expect(maskSecrets(exchange(request, reply), DRIVE)).toEqual({ ...exchange(keptRequest, keptReply), masked: true });
  });

  it.each([
    ['a module item without a password', '5803701100040205', `5803087011${ascii('1234567', 8)}${CRC}`],
    ['a drive parameter without one', `010300050001${CRC}`, `010302${'1388'}${CRC}`],
    ['the drive register the module keeps its password at', `010370100001${CRC}`, `0103021234${CRC}`],
    ['an exception to a password read, which carries none', '58037010000333C3', '58830210E2'],
  ])('keeps %s as it is', (_what, request, reply) => {
    const plain = exchange(request, reply);
    // `toBe` demands the same object, not an equal copy, so no `masked` flag can have been added.
    expect(maskSecrets(plain, DRIVE)).toBe(plain);
  });

  // With the flag set the mask starts at digit 4, ahead of the byte count: 10 of the 14 digits go,
  // though register 0x0005 is no password's.
  it('masks a reply that may be a password reply come late, whatever it answers', () => {
    expect(maskSecrets(exchange(`010300050001${CRC}`, `010302BEEF${CRC}`), DRIVE, true).reply).toBe(`0103${masked(10)}`);
  });
});
