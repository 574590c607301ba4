import { InjectionToken } from '@angular/core';

/** Reads packaged asset files by relative path; a test gives its own files. */
export const ASSET_FETCH = new InjectionToken<typeof fetch>('ASSET_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});
