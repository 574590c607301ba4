/*
 * Tests needsBuild on a real temporary folder, with file times set by hand so that no test depends
 * on the clock or on waiting.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { needsBuild } from './build-freshness';

describe('needsBuild', () => {
  let base: string;
  const index = () => path.join(base, 'www', 'index.html');
  const deepSource = () => path.join(base, 'src', 'app', 'home', 'home.page.ts');
  const setTime = (file: string, seconds: number) => utimes(file, seconds, seconds);

  // Leaves www/ empty, so each test starts without a build; both sources are dated 1000 s.
  beforeEach(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'bridge-build-'));
    await mkdir(path.dirname(deepSource()), { recursive: true });
    await mkdir(path.dirname(index()));
    await writeFile(deepSource(), 'x');
    await writeFile(path.join(base, 'src', 'main.ts'), 'x');
    await setTime(deepSource(), 1000);
    await setTime(path.join(base, 'src', 'main.ts'), 1000);
  });
  // The returned promise makes the runner wait for the removal.
  afterEach(() => rm(base, { recursive: true, force: true }));

  it('builds when there is no build yet', async () => {
    expect(await needsBuild(index(), path.join(base, 'src'))).toBe(true);
  });

  // Sources at 1000 against a build at 2000 are fresh; moving only the nested source to 3000 makes
  // the build stale.
  it('builds only when some source, however deep, is newer than the build', async () => {
    await writeFile(index(), '<html>');
    await setTime(index(), 2000);
    expect(await needsBuild(index(), path.join(base, 'src'))).toBe(false);
    await setTime(deepSource(), 3000);
    expect(await needsBuild(index(), path.join(base, 'src'))).toBe(true);
  });
});
