import { readParamGroups } from '../drive/param-groups';
import { SMALL_DRIVE_FILE } from './testing/small-drive-file';
import { ParamFinder } from './param-finder';

describe('ParamFinder', () => {
  const groups = () => readParamGroups({ xml: SMALL_DRIVE_FILE, language: 'en', commonName: 'Common', commonIndexes: ['1005'] });

  it('runs the query standing over a file opened afresh, and finds nothing in the common copies', () => {
    const finder = new ParamFinder();
    finder.search('f0.0');
    expect(finder.found.total).toBe(0);
    finder.useGroups(groups());
    expect(finder.found.hits.map((hit) => [hit.param.index, hit.group.index])).toEqual([
      ['1000', '10'],
      ['1005', '10'],
    ]);
    finder.search(null);
    expect([finder.query, finder.found]).toEqual(['', { hits: [], total: 0 }]);
  });

  it('shows a value only once its parameter was read well: a choice by its label, a value with its unit', () => {
    const finder = new ParamFinder();
    const [, basic] = groups();
    finder.useGroups([basic]);
    const [choice, value] = basic.paraList;
    Object.assign(choice, { select: '1' });
    Object.assign(value, { value: '50.00' });
    expect([finder.foundValue(choice), finder.foundValue(value)]).toEqual(['', '']);
    finder.noteRead(choice);
    finder.noteRead(value);
    expect([finder.foundValue(choice), finder.foundValue(value)]).toEqual(['1:Vector', '50.00 Hz']);
    Object.assign(value, { value: 'Data receiving timeout', readErr: true });
    expect(finder.foundValue(value)).toBe('');
  });

  it('names a result without the number shown apart', () => {
    const finder = new ParamFinder();
    finder.useGroups(groups());
    finder.search('f0.05');
    expect(finder.nameAfterNumber(finder.found.hits[0])).toBe('Keypad set frequency');
    finder.search('without');
    expect(finder.nameAfterNumber(finder.found.hits[0])).toBe('Without a number');
  });
});
