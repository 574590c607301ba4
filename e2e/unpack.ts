import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { access, chmod, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';

const PARTIAL = '.partial-';
/** Longer than any unpack takes: a partial file this old is left over, whatever process has its number now. */
const STALE_MS = 60 * 60 * 1000;
/** This process's partial files still being written. */
const writing = new Set<string>();

/**
 * Decompresses the brotli file `source` into `target`, unless `target` is already there.
 *
 * Safe when several processes race on a cold folder and when one is killed midway: each writes a partial
 * file of its own beside `target`, flushes it to disk and only then renames it to `target`, so `target`
 * is either absent or whole, and is never written while something runs it. A partial file left by a
 * process that is gone is removed by the next unpack.
 */
export async function unpackBrotli(source: string, target: string, mode = 0o755): Promise<string> {
  if (await exists(target)) return target;
  await mkdir(path.dirname(target), { recursive: true });
  await removeStalePartials(target);
  const partial = `${target}${PARTIAL}${process.pid}-${randomBytes(4).toString('hex')}`;
  writing.add(partial);
  try {
    await pipeline(createReadStream(source), createBrotliDecompress(), createWriteStream(partial, { flags: 'wx', mode }));
    await chmod(partial, mode);
    const handle = await open(partial, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  } finally {
    writing.delete(partial);
  }
  return target;
}

/** Removes the partial files of `target` that no unpack is writing any more: left by a killed or crashed one. */
async function removeStalePartials(target: string): Promise<void> {
  const prefix = path.basename(target) + PARTIAL;
  for (const name of await readdir(path.dirname(target))) {
    if (!name.startsWith(prefix)) continue;
    const file = path.join(path.dirname(target), name);
    if (writing.has(file)) continue;
    const pid = Number.parseInt(name.slice(prefix.length), 10);
    if (pid !== process.pid && isRunning(pid) && !(await olderThan(file, STALE_MS))) continue;
    await rm(file, { force: true });
  }
}

async function olderThan(file: string, ms: number): Promise<boolean> {
  try {
    return Date.now() - (await stat(file)).mtimeMs > ms;
  } catch {
    return false;
  }
}

function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}
