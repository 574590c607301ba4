import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppIfStale } from '../bridge/app-build';
import { findChromium, NO_CHROMIUM } from './chromium-path';

// Once per run: a browser to drive and a current build of the app.
export default async function setup(): Promise<void> {
  if (!findChromium()) throw new Error(NO_CHROMIUM);
  const failure = await buildAppIfStale(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
  if (failure) throw new Error(failure);
}
