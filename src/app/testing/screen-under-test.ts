import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle } from '../../platform/testing/fake-clock';

/** A screen as the router shows it: told when it comes in and when it goes. */
interface Screen {
  ionViewWillEnter(): void;
  ionViewWillLeave?(): void;
}

export interface ScreenOptions {
  /** Lets the work due in `ms` run: promise work by default, the fake clock's `advance` for a screen on it. */
  due?: (ms: number) => Promise<void>;
  /** How many times a render lets the due work run and updates the view: twice for work that follows the view. */
  rounds?: number;
}

export interface ScreenUnderTest<T> {
  readonly fixture: ComponentFixture<T>;
  readonly page: T;
  root(): HTMLElement;
  /** Creates the screen, brings it in and renders it, with `ms` of due work. */
  open(ms?: number): Promise<T>;
  /** Lets the work due in `ms` run, then updates the view. */
  render(ms?: number): Promise<void>;
}

/**
 * The screen a page test taps through, called once in its describe: `open` shows it as the router does
 * and it is left after each test, so that nothing it started runs on into the next.
 */
export function useScreen<T extends Screen>(type: Type<T>, options: ScreenOptions = {}): ScreenUnderTest<T> {
  const due = options.due ?? (() => settle());
  let fixture: ComponentFixture<T> | undefined;
  const shown = (): ComponentFixture<T> => {
    if (!fixture) throw new Error(`${type.name} is not open`);
    return fixture;
  };
  const render = async (ms = 0): Promise<void> => {
    for (let round = 0; round < (options.rounds ?? 1); round++) {
      await due(round === 0 ? ms : 0);
      shown().detectChanges();
    }
  };

  afterEach(() => {
    fixture?.componentInstance.ionViewWillLeave?.();
    fixture = undefined;
  });

  return {
    get fixture() {
      return shown();
    },
    get page() {
      return shown().componentInstance;
    },
    root: () => shown().nativeElement as HTMLElement,
    async open(ms = 0) {
      fixture = TestBed.createComponent(type);
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      await render(ms);
      return fixture.componentInstance;
    },
    render,
  };
}
