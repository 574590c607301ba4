import { InjectionToken } from '@angular/core';

/** The time of day in milliseconds since 1970, as `Date.now` gives it; tests put a clock of their own. */
export const WALL_CLOCK = new InjectionToken<() => number>('wall clock', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});
