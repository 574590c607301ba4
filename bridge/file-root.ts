import { lstat, mkdir, realpath } from 'node:fs/promises';
import path from 'node:path';

/** Where the phone's external storage root is kept when no folder is given; git ignores it. */
export const DEFAULT_FILES_DIR = 'phone-storage';

/** Longest relative path the files API takes; the app's own are a few dozen characters. */
const MAX_PATH_LENGTH = 1024;

/**
 * A relative path under the files root, as "dir/name": every segment a plain name. Absolute paths,
 * "." and "..", backslashes, drive letters (":"), NUL and other control characters are refused, so a
 * path can never leave the root however the platform would read it.
 */
export function pathSegments(relative: unknown): string[] | null {
  if (typeof relative !== 'string' || relative === '' || relative.length > MAX_PATH_LENGTH) return null;
  const segments = relative.split('/');
  // eslint-disable-next-line no-control-regex
  const plain = (segment: string) => segment !== '' && segment !== '.' && segment !== '..' && !/[\\:\u0000-\u001f\u007f]/.test(segment);
  return segments.every(plain) ? segments : null;
}

/** The phone's external storage root on the desktop: a folder that files are confined to. */
export class FileRoot {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = path.resolve(dir);
  }

  /** The root as the app sees it: a location ending in "/". */
  get location(): string {
    return this.dir.endsWith(path.sep) ? this.dir : this.dir + path.sep;
  }

  /**
   * The absolute path of a relative one, or null when it is refused: a bad segment, or a symbolic link
   * on the way, which could lead out of the root.
   */
  async resolve(relative: unknown): Promise<string | null> {
    const segments = pathSegments(relative);
    if (!segments) return null;
    await mkdir(this.dir, { recursive: true });
    let current = await realpath(this.dir);
    for (const segment of segments) {
      current = path.join(current, segment);
      const stats = await lstat(current).catch(() => null);
      if (!stats) break;
      if (stats.isSymbolicLink()) return null;
    }
    return path.join(await realpath(this.dir), ...segments);
  }
}
