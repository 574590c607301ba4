/*
 * Checks that turns on the link run strictly one after another: a turn held open keeps the later
 * ones waiting, and a rejected one reaches its own caller without blocking the next.
 */
import { LinkTurns } from './link-turns';

describe('LinkTurns', () => {
  it('runs each turn after the one before has ended, a failed one included, and gives each its own outcome', async () => {
    const turns = new LinkTurns();
    const log: string[] = [];
    let endFirst!: () => void;
    const first = turns.run(async () => {
      await new Promise<void>((resolve) => (endFirst = resolve));
      log.push('first ends');
    });
    const failed = turns.run(async () => {
      log.push('second');
      throw new Error('refused');
    });
    const third = turns.run(async () => {
      log.push('third');
    });
    // Lets the first turn start, which is what sets `endFirst`.
    await Promise.resolve();
    expect(log).toEqual([]);
    endFirst();
    await first;
    await expect(failed).rejects.toThrow('refused');
    await third;
    expect(log).toEqual(['first ends', 'second', 'third']);
  });
});
