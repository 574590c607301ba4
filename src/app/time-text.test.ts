import { clockText, dateText, dayStamp, minuteText, msText, secondText, stampText } from './time-text';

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
});
