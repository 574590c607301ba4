import { constants, type Dirent, type Stats } from 'node:fs';
import { lstat, mkdir, open, readdir, rename, unlink, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pathSegments, type FileRoot } from './file-root';
import { ApiRoutes, type Reply } from './api-routes';

/** A write carries one block of CSV lines: a few hundred kilobytes at most. */
export const FILES_BODY_LIMIT = 4 * 1024 * 1024;

const REFUSED: Reply = { status: 400, body: { error: 'path refused' } };

/**
 * Opened without following a link in the last step (the path's earlier steps were checked by the root)
 * and without waiting: opening a named pipe would wait for its other end, holding one of Node's few
 * file threads, and with them taken every file call of the bridge waits too.
 */
const OPEN_FLAGS = constants.O_NOFOLLOW | constants.O_NONBLOCK;

/**
 * A plain file of the root's own: not a pipe, device or folder, and no second hard link, which could
 * have been planted to a file outside the root so that reading or writing through it reaches that file.
 */
function isOwnFile(stats: Stats): boolean {
  return stats.isFile() && stats.nlink === 1;
}

/** Opens a file for `flags`, or null when it is not there, is a link, or is no plain file of its own. */
async function openOwn(file: string, flags: number): Promise<FileHandle | null> {
  const handle = await open(file, flags | OPEN_FLAGS).catch(() => null);
  if (handle && !(await handle.stat().then(isOwnFile, () => false))) {
    await handle.close();
    return null;
  }
  return handle;
}

/** The phone's file storage over HTTP, confined to the files root. Paths are relative to the root. */
export class FilesApi {
  private readonly routes = new ApiRoutes<Record<string, unknown>>({ limit: FILES_BODY_LIMIT, object: true });

  constructor(
    private readonly root: FileRoot,
    private readonly log: (line: string) => void,
  ) {
    this.routes.get('/api/files/root', () => ({ body: { root: root.location } }));
    this.routes.post('/api/files/stat', (body) => this.withPath(body, (file) => this.stat(file)));
    this.routes.post('/api/files/mkdir', (body) => this.withPath(body, (file) => this.mkdir(file)));
    this.routes.post('/api/files/create', (body) => this.withPath(body, (file) => this.create(file, body['replace'] === true)));
    this.routes.post('/api/files/write', (body) => this.withPath(body, (file) => this.write(file, body)));
    this.routes.post('/api/files/list', (body) => this.withPath(body, (dir) => this.list(dir)));
    this.routes.post('/api/files/read', (body) => this.withPath(body, (file) => this.read(file)));
    this.routes.post('/api/files/delete', (body) => this.withPath(body, (file) => this.remove(file)));
    this.routes.post('/api/files/rename', (body) =>
      this.withPath(body, (file) => this.withPath({ path: body['to'] }, (to) => this.rename(file, to, body['replace'] === true))),
    );
  }

  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    return this.routes.handle(req, res, path);
  }

  private async withPath(body: Record<string, unknown>, act: (file: string) => Promise<Reply>): Promise<Reply> {
    const file = await this.root.resolve(body['path']);
    if (!file) {
      this.log(`files: refused ${JSON.stringify(body['path'])}`);
      return REFUSED;
    }
    return act(file);
  }

  /** A folder, a plain file of the root's own, or nothing; anything else there is refused, as the other calls refuse it. */
  private async stat(file: string): Promise<Reply> {
    const stats = await lstat(file).catch(() => null);
    if (!stats) return { body: { kind: 'none', length: 0 } };
    if (stats.isDirectory()) return { body: { kind: 'dir', length: 0 } };
    return isOwnFile(stats) ? { body: { kind: 'file', length: stats.size } } : REFUSED;
  }

  private async mkdir(file: string): Promise<Reply> {
    return { body: { ok: await mkdir(file).then(() => true, () => false) } };
  }

  /** A new empty file, or an existing one of the root's own emptied when `replace`; never one reached by a link. */
  private async create(file: string, replace: boolean): Promise<Reply> {
    const flags = constants.O_WRONLY | constants.O_CREAT | (replace ? 0 : constants.O_EXCL);
    const handle = await openOwn(file, flags);
    if (!handle) return { body: { ok: false } };
    try {
      // Emptied only once it is known to be the root's own file.
      await handle.truncate(0);
      return { body: { ok: true } };
    } catch {
      return { body: { ok: false } };
    } finally {
      await handle.close();
    }
  }

  /**
   * The plain files of the root's own in a folder and, apart, its folders, each sorted. Only what the
   * other calls take is listed: no link (nothing listed leads outside), pipe, device, file with a second
   * hard link, or name that no path may hold.
   */
  private async list(dir: string): Promise<Reply> {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => null);
    if (!entries) return { body: { ok: false, names: [], folders: [] } };
    const named = entries.filter((entry) => pathSegments(entry.name) !== null);
    const ownFiles: Dirent[] = [];
    for (const entry of named.filter((entry) => entry.isFile())) {
      const stats = await lstat(path.join(dir, entry.name)).catch(() => null);
      if (stats && isOwnFile(stats)) ownFiles.push(entry);
    }
    const names = (kept: Dirent[]) => kept.map((entry) => entry.name).sort();
    return { body: { ok: true, names: names(ownFiles), folders: names(named.filter((entry) => entry.isDirectory())) } };
  }

  /** Removes a plain file of the root's own; a link, a folder or a file with a second hard link stays. */
  private async remove(file: string): Promise<Reply> {
    const stats = await lstat(file).catch(() => null);
    if (!stats || !isOwnFile(stats)) return { body: { ok: false } };
    return { body: { ok: await unlink(file).then(() => true, () => false) } };
  }

  /**
   * Gives a plain file of the root's own a new name, in one step, so that a file written whole under
   * another name appears whole or not at all. What stands at the new name must be a plain file of the
   * root's own too, and is replaced only when `replace`.
   */
  private async rename(file: string, to: string, replace: boolean): Promise<Reply> {
    const [source, target] = await Promise.all([lstat(file).catch(() => null), lstat(to).catch(() => null)]);
    if (!source || !isOwnFile(source)) return { body: { ok: false } };
    if (target && (!replace || !isOwnFile(target))) return { body: { ok: false } };
    return { body: { ok: await rename(file, to).then(() => true, () => false) } };
  }

  /** A file's text, when it is a plain file of the root's own, small enough to send in one reply. */
  private async read(file: string): Promise<Reply> {
    const handle = await openOwn(file, constants.O_RDONLY);
    if (!handle) return { body: { ok: false } };
    try {
      if ((await handle.stat()).size > FILES_BODY_LIMIT) return { body: { ok: false } };
      return { body: { ok: true, data: await handle.readFile('utf8') } };
    } catch {
      return { body: { ok: false } };
    } finally {
      await handle.close();
    }
  }

  /**
   * Writes the text at `position` (bytes), as a file writer after a seek does; the rest of the file stays.
   * A position past the file's end is refused: it would leave a hole, and a large one makes a huge file.
   */
  private async write(file: string, body: Record<string, unknown>): Promise<Reply> {
    const { data, position } = body;
    if (typeof data !== 'string' || !Number.isSafeInteger(position) || (position as number) < 0) return { status: 400, body: { ok: false } };
    const handle = await openOwn(file, constants.O_RDWR);
    if (!handle) return { body: { ok: false } };
    try {
      if ((position as number) > (await handle.stat()).size) return { status: 400, body: { ok: false } };
      const bytes = Buffer.from(data, 'utf8');
      await handle.write(bytes, 0, bytes.length, position as number);
      return { body: { ok: true, end: (position as number) + bytes.length, length: (await handle.stat()).size } };
    } catch {
      return { body: { ok: false } };
    } finally {
      await handle.close();
    }
  }
}
