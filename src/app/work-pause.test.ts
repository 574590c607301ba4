import { FakeClock } from '../platform/testing/fake-clock';
import { AUTO_RESUME_MS } from './resume-gate';
import { WorkPause, type PauseLink } from './work-pause';

/** The screen's link as a pause sees it: away until a test brings it back. */
class FakePauseLink implements PauseLink {
  reconnecting = true;
  private waiters: ((linked: boolean) => void)[] = [];

  constructor(private clock: FakeClock) {}

  whenLinked(ms: number): Promise<boolean> {
    if (!this.reconnecting) return Promise.resolve(true);
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      this.clock.setTimeout(() => resolve(false), ms);
    });
  }

  async tryNow(): Promise<boolean> {
    return !this.reconnecting;
  }

  back(): void {
    this.reconnecting = false;
    this.waiters.splice(0).forEach((resolve) => resolve(true));
  }
}

describe('WorkPause', () => {
  let clock: FakeClock;
  let link: FakePauseLink;
  let said: string[];
  let pause: WorkPause<string>;

  beforeEach(() => {
    clock = new FakeClock();
    link = new FakePauseLink(clock);
    said = [];
    pause = new WorkPause(link, clock, (key) => said.push(key));
  });

  const state = () => ({ shown: pause.shown, paused: pause.paused, byItself: pause.resumesByItself, linkBack: pause.linkBack });

  it('shows a lost link as going on by itself, and goes on once it is back', async () => {
    const waiting = pause.wait('lost', true, 3);
    expect(state()).toEqual({ shown: 'lost', paused: true, byItself: true, linkBack: false });
    await clock.advance(AUTO_RESUME_MS - 1000);
    link.back();
    expect(await waiting).toBe(true);
    expect(state()).toEqual({ shown: undefined, paused: false, byItself: false, linkBack: false });
  });

  it('past its wait offers Resume: said to be in vain while the module is away, going on once it is back', async () => {
    let goOn: boolean | undefined;
    void pause.wait('lost', true, 3).then((value) => (goOn = value));
    await clock.advance(AUTO_RESUME_MS);
    expect(state()).toEqual({ shown: 'lost', paused: true, byItself: false, linkBack: false });
    await pause.resume();
    await clock.advance(0);
    expect([said, goOn, pause.paused]).toEqual([['LINK.STILL_NO_LINK'], undefined, true]);
    link.back();
    expect(state().linkBack).toBe(true);
    await pause.resume();
    await clock.advance(0);
    expect([said, goOn, pause.shown]).toEqual([['LINK.STILL_NO_LINK'], true, undefined]);
  });

  it('waits for Resume at once after a failure other than a lost link', async () => {
    link.back();
    let goOn: boolean | undefined;
    void pause.wait('refused', false, 0).then((value) => (goOn = value));
    await clock.advance(0);
    expect([state().byItself, state().linkBack, goOn]).toEqual([false, false, undefined]);
    await pause.resume();
    await clock.advance(0);
    expect(goOn).toBe(true);
  });

  it("keeps a break at the same place within the first break's wait, so a link that keeps failing is not waited for again and again", async () => {
    const first = pause.wait('lost', true, 5);
    await clock.advance(AUTO_RESUME_MS - 10_000);
    link.back();
    await first;
    link.reconnecting = true;
    void pause.wait('lost', true, 5);
    await clock.advance(10_000);
    expect([pause.paused, pause.resumesByItself]).toEqual([true, false]);
    // A break further on has a wait of its own.
    pause.end();
    void pause.wait('lost', true, 6);
    await clock.advance(10_000);
    expect(pause.resumesByItself).toBe(true);
  });

  it('with keep, still shows the pause once the work goes on, until cleared; an ended wait shows nothing', async () => {
    const kept = pause.wait('silent', true, 1, true);
    link.back();
    expect([await kept, pause.shown]).toEqual([true, 'silent']);
    pause.clear();
    expect(pause.shown).toBeUndefined();

    link.reconnecting = true;
    const ended = pause.wait('silent', true, 2, true);
    pause.end();
    expect([await ended, pause.shown, pause.paused]).toEqual([false, undefined, false]);
    await pause.resume();
    expect(said).toEqual([]);
  });
});
