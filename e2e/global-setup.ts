import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppIfStale } from '../bridge/app-build';
import { prepareTestBrowser } from './test-browser';

// Once per run: a browser to drive (the packaged one unpacked, or CHROME_PATH) and a current build of the app.
export default async function setup(): Promise<void> {
  await prepareTestBrowser();
  const failure = await buildAppIfStale(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
  if (failure) throw new Error(failure);
}
