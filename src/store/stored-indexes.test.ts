/*
 * Checks how storedIndexes reads a configuration's index list, against an in-memory store that
 * parses JSON text and gives undefined for a missing key.
 */
import { ListStore, storedIndexes } from './stored-indexes';

const store = (items: Record<string, string>): ListStore => ({
  getListStore: (key) => (key in items ? (JSON.parse(items[key]) as unknown) : undefined),
});

describe('storedIndexes', () => {
  const saved = store({ 'common.Tarven': '["1013","10100"]', 'common.Other': '["1200"]', 'real.Tarven': '[10101,"10102",null]' });

  it('reads the list kept for the configuration file under the prefix', () => {
    expect(storedIndexes(saved, 'common.', 'Tarven')).toEqual(['1013', '10100']);
    expect(storedIndexes(saved, 'common.', 'Other')).toEqual(['1200']);
    // The number 10101 becomes the text '10101' and null is dropped, so three stored entries give
    // two indexes.
    expect(storedIndexes(saved, 'real.', 'Tarven')).toEqual(['10101', '10102']);
  });

  it.each([
    ['nothing stored', store({})],
    ['a stored object', store({ 'common.Tarven': '{"0":"1013"}' })],
    ['a stored text', store({ 'common.Tarven': '"1013"' })],
  ])('counts %s as an empty list', (_, from) => {
    expect(storedIndexes(from, 'common.', 'Tarven')).toEqual([]);
  });
});
