/*
 * Tests the plausibility rules by changing a few figures of one sane set and looking at which
 * warnings come out. The tables compare whole warning lists, so a row also fails when a rule it is
 * not about speaks up. That is why some rows move a second figure along with the one under test,
 * such as the rated current with the rated power. The last test leaves the sane set aside in
 * places, to see what happens when figures are missing.
 */
import { plausibilityWarnings, type SetupFigures } from './plausibility';

/** A 4-pole 7.5 kW asynchronous motor on a 7.5 kW drive, with sane limits: nothing to warn of. */
const SANE: SetupFigures = {
  motorType: '0',
  ratedPower: 7.5,
  ratedVoltage: 380,
  ratedCurrent: 15,
  ratedFrequency: 50,
  ratedSpeed: 1460,
  driveRatedPower: 7.5,
  maxFrequency: 50,
  upperFrequency: 50,
  lowerFrequency: 0,
  accelerationTime: 10,
  decelerationTime: 10,
};

/**
 * Lays the change over SANE and keeps the key and params of each warning; the roles are dropped,
 * so these tests do not check them. The kind of motor comes from the synchronous flag alone:
 * motorType stays '0' in the synchronous rows too, and only has to be defined for the speed rule
 * to run.
 */
const warned = (change: SetupFigures, synchronous = false) => plausibilityWarnings({ ...SANE, ...change }, synchronous).map((w) => [w.key, w.params]);

describe('plausibility of a commissioning', () => {
  it('finds nothing to warn of on a sane nameplate and limits', () => {
    expect(warned({})).toEqual([]);
  });

  // At 50 Hz one pole pair gives a field speed of 60 * 50 / 1 = 3000 rpm, so an asynchronous motor
  // may turn at 2550 to 2985 rpm, both ends included. 1500 rpm lies between that range and the
  // 1275 to 1492.5 rpm of two pairs, so it fits neither; the upper end is shown rounded, as 1493.
  // The 60 Hz row raises the maximum frequency as well, or the limit rule would warn too.
  it.each([
    ['2900 rpm at 50 Hz (2 poles)', { ratedSpeed: 2900 }, false, []],
    ['1450 rpm at 50 Hz (4 poles)', { ratedSpeed: 1450 }, false, []],
    ['2985 rpm, 0.5 % slip', { ratedSpeed: 2985 }, false, []],
    ['2550 rpm, 15 % slip', { ratedSpeed: 2550 }, false, []],
    ['740 rpm (8 poles)', { ratedSpeed: 740 }, false, []],
    ['1760 rpm at 60 Hz', { ratedSpeed: 1760, ratedFrequency: 60, maxFrequency: 60 }, false, []],
    ['3000 rpm at 50 Hz: the field speed itself', { ratedSpeed: 3000 }, false, [['SETUP.WARN_SPEED_ASYNCHRONOUS', { speed: '3000', frequency: '50', low: '2550', high: '2985', poles: '2' }]]],
    ['2990 rpm: less than 0.5 % slip', { ratedSpeed: 2990 }, false, [['SETUP.WARN_SPEED_ASYNCHRONOUS', expect.objectContaining({ poles: '2' })]]],
    ['1500 rpm', { ratedSpeed: 1500 }, false, [['SETUP.WARN_SPEED_ASYNCHRONOUS', expect.objectContaining({ low: '1275', high: '1493', poles: '4' })]]],
    ['14600 rpm, a digit too many', { ratedSpeed: 14600 }, false, [['SETUP.WARN_SPEED_ASYNCHRONOUS', expect.objectContaining({ poles: '2' })]]],
    ['a synchronous motor at 3000 rpm and 50 Hz', { ratedSpeed: 3000 }, true, []],
    ['a synchronous motor at 1485 rpm (1 %)', { ratedSpeed: 1485 }, true, []],
    ['a synchronous motor at 1460 rpm', { ratedSpeed: 1460 }, true, [['SETUP.WARN_SPEED_SYNCHRONOUS', { speed: '1460', frequency: '50', low: '1485', high: '1515', poles: '4' }]]],
  ])('the rated speed: %s', (_, change, synchronous, warnings) => {
    expect(warned(change, synchronous)).toEqual(warnings);
  });

  // A quarter of 7.5 kW is 1.875 kW, and that exact share still passes because the comparison is
  // strict.
  it.each([
    ['equal to the drive', { ratedPower: 7.5, ratedCurrent: 15 }, []],
    ['a quarter of the drive', { ratedPower: 1.875, ratedCurrent: 3.5 }, []],
    ['above the drive', { ratedPower: 11, ratedCurrent: 21 }, [['SETUP.WARN_POWER_ABOVE_DRIVE', { motor: '11', drive: '7.5' }]]],
    ['below a quarter of the drive', { ratedPower: 1.5, ratedCurrent: 3 }, [['SETUP.WARN_POWER_BELOW_DRIVE', { motor: '1.5', drive: '7.5' }]]],
  ])('the rated power %s', (_, change, warnings) => {
    expect(warned(change)).toEqual(warnings);
  });

  // 7.5 kW at 380 V gives 7500 / (1.732 * 380 * 0.85), about 13.4 A. Half to twice of it is
  // accepted, roughly 6.70 to 26.81 A, so 6.8 and 26.8 sit just inside.
  it.each([
    ['half of what power and voltage give', { ratedCurrent: 6.8 }, []],
    ['twice what they give', { ratedCurrent: 26.8 }, []],
    ['typed as 1.5 instead of 15', { ratedCurrent: 1.5 }, [['SETUP.WARN_CURRENT', { current: '1.5', power: '7.5', voltage: '380', expected: '13.4' }]]],
    ['typed as 150', { ratedCurrent: 150 }, [['SETUP.WARN_CURRENT', expect.objectContaining({ expected: '13.4' })]]],
  ])('the rated current %s', (_, change, warnings) => {
    expect(warned(change)).toEqual(warnings);
  });

  // The first row lowers the upper limit to 45 together with the maximum; left at 50 it would add
  // a second warning.
  it.each([
    ['a maximum below the rated frequency', { maxFrequency: 45, upperFrequency: 45 }, [['SETUP.WARN_MAX_BELOW_RATED', { max: '45', rated: '50' }]]],
    ['an upper limit above the maximum', { upperFrequency: 55 }, [['SETUP.WARN_UPPER_ABOVE_MAX', { upper: '55', max: '50' }]]],
    ['a lower limit above the upper one', { lowerFrequency: 52, upperFrequency: 50 }, [['SETUP.WARN_LOWER_ABOVE_UPPER', { lower: '52', upper: '50' }]]],
    ['a deceleration of a tenth of the acceleration', { decelerationTime: 1 }, []],
    ['a deceleration shorter than a tenth', { decelerationTime: 0.9 }, [['SETUP.WARN_DECELERATION', { decel: '0.9', accel: '10' }]]],
  ])('the limits: %s', (_, change, warnings) => {
    expect(warned(change)).toEqual(warnings);
  });

  it('checks only what it has figures for, and warns of every rule that fails, in order', () => {
    expect(plausibilityWarnings({ ratedSpeed: 3000, ratedFrequency: 50 }, false)).toEqual([]); // no motor type read
    expect(plausibilityWarnings({ maxFrequency: 40 }, false)).toEqual([]);
    expect(warned({ ratedSpeed: 3000, ratedCurrent: 1.5, maxFrequency: 40, upperFrequency: 45 }).map(([key]) => key)).toEqual([
      'SETUP.WARN_SPEED_ASYNCHRONOUS',
      'SETUP.WARN_CURRENT',
      'SETUP.WARN_MAX_BELOW_RATED',
      'SETUP.WARN_UPPER_ABOVE_MAX',
    ]);
  });
});
