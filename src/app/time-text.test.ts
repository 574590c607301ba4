import { clockText, dateText, dayStamp, minuteText, msText, recordTimeText, recordTimeValue, secondText, stampText } from './time-text';

describe('time texts', () => {
  it('writes every form of one moment on the phone clock, zero-filled, with a 24-hour clock', () => {
    const at = new Date(2024, 2, 5, 4, 3, 7, 25).getTime();
    expect([dateText(at), minuteText(at), secondText(at), msText(at), clockText(at), dayStamp(at), stampText(at)]).toEqual([
      '2024-03-05',
      '2024-03-05 04:03',
      '2024-03-05 04:03:07',
      '2024-03-05 04:03:07.025',
      '04:03:07.025',
      '20240305',
      '20240305-040307',
    ]);
    // Midnight is 00, not 24; a Date does as a number does.
    const midnight = new Date(2024, 11, 31, 0, 0, 0, 999);
    expect([secondText(midnight), clockText(midnight.getTime())]).toEqual(['2024-12-31 00:00:00', '00:00:00.999']);
  });

  it('reads a record time of the module, also where it stands in a line, and writes it back as it was in any time zone', () => {
    for (const text of ['2024-03-05 14:03:07', '2024-03-31 02:30:00', '2024-10-27 02:30:00', '2024-12-31 23:59:59']) expect(recordTimeText(recordTimeValue(text))).toBe(text);
    expect(recordTimeValue('2024-03-05 14:03:08') - recordTimeValue('2024-03-05 14:03:07')).toBe(1000);
    expect(recordTimeValue('7,2024-03-05 14:03:07\n', 2, 21)).toBe(recordTimeValue('2024-03-05 14:03:07'));
    for (const text of ['2024-03-05T14:03:07', '2024-04-31 10:00:00', '2024-03-05 24:00:00', '2024-03-05 14:03', '']) expect(recordTimeValue(text)).toBeNaN();
  });
});
