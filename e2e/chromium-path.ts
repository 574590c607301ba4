/*
 * Finds a browser executable for the tests: an explicit setting wins unchecked, otherwise PATH is
 * searched directory by directory, trying each name in order.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser to drive: CHROME_PATH, or the first Chromium found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env['CHROME_PATH']) return env['CHROME_PATH'];
  // An unset PATH splits into one empty string, which the filter drops, so the result is
  // undefined.
  for (const dir of (env['PATH'] ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const NO_CHROMIUM =
  'No Chromium found for the browser tests. Install the Debian package "chromium" (apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome executable.';
