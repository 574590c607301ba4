/*
 * Decides whether a build is stale by comparing its modification time with the source tree's,
 * stopping at the first newer file.
 */
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

/** True when `builtFile` is missing or older than some file under `sourceDir`. */
export async function needsBuild(builtFile: string, sourceDir: string): Promise<boolean> {
  const built = await stat(builtFile).catch(() => null);
  if (!built) return true;
  // An equal time counts as fresh.
  return newerFileExists(sourceDir, built.mtimeMs);
}

async function newerFileExists(dir: string, than: number): Promise<boolean> {
  // An unreadable or missing folder counts as empty, hence as not newer.
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (await newerFileExists(full, than)) return true;
    } else if (entry.isFile() && (await stat(full)).mtimeMs > than) {
      return true;
    }
  }
  return false;
}
