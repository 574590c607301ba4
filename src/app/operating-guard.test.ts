/*
 * Checks that the guard lets one exchange run at a time, drops a request made meanwhile, and is
 * free again however the exchange ended.
 */
import { OperatingGuard } from './operating-guard';

/** An exchange that ends when the test says so. */
function pending() {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  // The promise executor runs at once, so `finish` and `fail` are set before `pending` returns.
  const done = new Promise<void>((resolve, reject) => ((finish = resolve), (fail = reject)));
  return { exchange: vi.fn(() => done), finish, fail };
}

describe('OperatingGuard', () => {
  it('drops a request made while one runs, and takes the next once it has ended', async () => {
    const guard = new OperatingGuard();
    const first = pending();
    const second = vi.fn(async () => undefined);

    const running = guard.run(first.exchange);
    expect(guard.operating).toBe(true);
    // Dropped means answered with false straight away, not queued until the first ends.
    expect(await guard.run(second)).toBe(false);
    expect(second).not.toHaveBeenCalled();

    first.finish();
    expect(await running).toBe(true);
    expect(guard.operating).toBe(false);
    expect(await guard.run(second)).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('clears the flag when the exchange throws, and lets the error through', async () => {
    const guard = new OperatingGuard();
    const call = pending();
    const running = guard.run(call.exchange);
    call.fail(new Error('socket gone'));
    await expect(running).rejects.toThrow('socket gone');
    expect(guard.operating).toBe(false);

    // This exchange throws before it gives a promise; the guard calls it inside its try block, so
    // the flag is still cleared.
    await expect(
      guard.run(() => {
        throw new Error('thrown before any await');
      }),
    ).rejects.toThrow();
    expect(guard.operating).toBe(false);
  });
});
