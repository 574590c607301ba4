import { constants, type Dirent } from 'node:fs';
import { lstat, mkdir, open, readdir, unlink, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FileRoot } from './file-root';
import { sendJson } from './http-reply';
import { readJsonBody } from './json-body';

/** A write carries one block of CSV lines: a few hundred kilobytes at most. */
export const FILES_BODY_LIMIT = 4 * 1024 * 1024;

interface Reply {
  status?: number;
  body: unknown;
}

type Route = (body: Record<string, unknown>) => Promise<Reply>;

const REFUSED: Reply = { status: 400, body: { error: 'path refused' } };

/** Opened without following a link in the last step; the path's earlier steps were checked by the root. */
const NO_FOLLOW = constants.O_NOFOLLOW;

/**
 * A plain file of the root's own: a second hard link could have been planted to a file outside the
 * root, and reading or writing through it would reach that file.
 */
async function ownFile(handle: FileHandle): Promise<boolean> {
  const stats = await handle.stat();
  return stats.isFile() && stats.nlink === 1;
}

/** Opens a file for `flags`, or null when it is not there, is a link, or is no plain file of its own. */
async function openOwn(file: string, flags: number): Promise<FileHandle | null> {
  const handle = await open(file, flags | NO_FOLLOW).catch(() => null);
  if (handle && !(await ownFile(handle).catch(() => false))) {
    await handle.close();
    return null;
  }
  return handle;
}

/** The phone's file storage over HTTP, confined to the files root. Paths are relative to the root. */
export class FilesApi {
  private readonly routes = new Map<string, Route>();

  constructor(
    private readonly root: FileRoot,
    private readonly log: (line: string) => void,
  ) {
    this.routes.set('GET /api/files/root', async () => ({ body: { root: root.location } }));
    this.routes.set('POST /api/files/stat', (body) => this.withPath(body, (file) => this.stat(file)));
    this.routes.set('POST /api/files/mkdir', (body) => this.withPath(body, (file) => this.mkdir(file)));
    this.routes.set('POST /api/files/create', (body) => this.withPath(body, (file) => this.create(file, body['replace'] === true)));
    this.routes.set('POST /api/files/write', (body) => this.withPath(body, (file) => this.write(file, body)));
    this.routes.set('POST /api/files/list', (body) => this.withPath(body, (dir) => this.list(dir)));
    this.routes.set('POST /api/files/read', (body) => this.withPath(body, (file) => this.read(file)));
    this.routes.set('POST /api/files/delete', (body) => this.withPath(body, (file) => this.remove(file)));
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const route = this.routes.get(`${req.method} ${path}`);
    if (!route) {
      const known = [...this.routes.keys()].some((key) => key.endsWith(` ${path}`));
      sendJson(res, known ? 405 : 404, { error: known ? 'method not allowed' : 'not found' });
      return;
    }
    let body: Record<string, unknown> = {};
    if (req.method === 'POST') {
      const read = await readJsonBody(req, FILES_BODY_LIMIT);
      if (!read.ok || typeof read.value !== 'object' || read.value === null) {
        const status = read.ok ? 400 : read.status;
        // An oversized body is not read to its end, so the connection cannot be reused.
        sendJson(res, status, { error: 'bad body' }, status === 413 ? { Connection: 'close' } : {});
        return;
      }
      body = read.value as Record<string, unknown>;
    }
    const reply = await route(body);
    sendJson(res, reply.status ?? 200, reply.body);
  }

  private async withPath(body: Record<string, unknown>, act: (file: string) => Promise<Reply>): Promise<Reply> {
    const file = await this.root.resolve(body['path']);
    if (!file) {
      this.log(`files: refused ${JSON.stringify(body['path'])}`);
      return REFUSED;
    }
    return act(file);
  }

  private async stat(file: string): Promise<Reply> {
    const stats = await lstat(file).catch(() => null);
    if (stats?.isFile() && stats.nlink > 1) return REFUSED;
    const kind = stats?.isDirectory() ? 'dir' : stats?.isFile() ? 'file' : 'none';
    return { body: { kind, length: stats?.isFile() ? stats.size : 0 } };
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
   * The plain files of a folder and, apart, its folders, each sorted; links are left out, so nothing
   * listed leads outside.
   */
  private async list(dir: string): Promise<Reply> {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => null);
    if (!entries) return { body: { ok: false, names: [], folders: [] } };
    const names = (keep: (entry: Dirent) => boolean) => entries.filter(keep).map((entry) => entry.name).sort();
    return { body: { ok: true, names: names((entry) => entry.isFile()), folders: names((entry) => entry.isDirectory()) } };
  }

  /** Removes a plain file of the root's own; a link, a folder or a file with a second hard link stays. */
  private async remove(file: string): Promise<Reply> {
    const stats = await lstat(file).catch(() => null);
    if (!stats?.isFile() || stats.nlink !== 1) return { body: { ok: false } };
    return { body: { ok: await unlink(file).then(() => true, () => false) } };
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
