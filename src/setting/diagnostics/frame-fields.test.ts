/*
 * Checks the cutting of a frame's hex text at its limits: eight digits still make a frame, with
 * empty data, while six stay whole as data. The original text must come back beside the fields.
 */
import { frameFields } from './frame-fields';

describe('frameFields', () => {
  it.each([
    ['a module read', '58037002000133C3', ['58', '03', '70020001', '33C3']],
    ['its reply', '580304700217708622', ['58', '03', '0470021770', '8622']],
    ['the busy reply', '0136360000F646', ['01', '36', '360000', 'F646']],
    ['an exception with its code', '58830210E2', ['58', '83', '02', '10E2']],
    ['the smallest frame', '01030000', ['01', '03', '', '0000']],
    ['a block too short for a frame', '9F3C5A', ['', '', '9F3C5A', '']],
  ])('cuts %s into station, function, data and CRC', (_name, hex, [station, func, data, crc]) => {
    expect(frameFields(hex)).toEqual({ hex, station, func, data, crc });
  });
});
