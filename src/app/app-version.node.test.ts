/*
 * Compares the hand-written version constant with package.json, so raising one without the other
 * fails here.
 */
import { readFileSync } from 'node:fs';
import { APP_VERSION } from './app-version';

describe('APP_VERSION', () => {
  it('is the package version, so a release cannot show an older one', () => {
    const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(APP_VERSION).toBe(`v${version}`);
  });
});
