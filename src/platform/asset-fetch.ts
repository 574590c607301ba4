import { InjectionToken } from '@angular/core';

/** Fetches a packaged asset by relative path; tests put their own files in its place. */
export const ASSET_FETCH = new InjectionToken<typeof fetch>('asset fetch', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
});
