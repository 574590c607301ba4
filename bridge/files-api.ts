import { open, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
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
    const stats = await stat(file).catch(() => null);
    const kind = stats?.isDirectory() ? 'dir' : stats?.isFile() ? 'file' : 'none';
    return { body: { kind, length: stats?.isFile() ? stats.size : 0 } };
  }

  private async mkdir(file: string): Promise<Reply> {
    return { body: { ok: await mkdir(file).then(() => true, () => false) } };
  }

  private async create(file: string, replace: boolean): Promise<Reply> {
    const ok = await writeFile(file, '', { flag: replace ? 'w' : 'wx' }).then(() => true, () => false);
    return { body: { ok } };
  }

  /** The plain files of a folder, sorted; links and folders are left out, so nothing listed leads outside. */
  private async list(dir: string): Promise<Reply> {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => null);
    if (!entries) return { body: { ok: false, names: [] } };
    return { body: { ok: true, names: entries.filter((entry) => entry.isFile()).map((entry) => entry.name).sort() } };
  }

  /** A file's text, when it is a plain file small enough to send in one reply. */
  private async read(file: string): Promise<Reply> {
    const stats = await stat(file).catch(() => null);
    if (!stats?.isFile() || stats.size > FILES_BODY_LIMIT) return { body: { ok: false } };
    const data = await readFile(file, 'utf8').catch(() => null);
    return { body: data === null ? { ok: false } : { ok: true, data } };
  }

  /** Writes the text at `position` (bytes), as a file writer after a seek does; the rest of the file stays. */
  private async write(file: string, body: Record<string, unknown>): Promise<Reply> {
    const { data, position } = body;
    if (typeof data !== 'string' || !Number.isSafeInteger(position) || (position as number) < 0) return { status: 400, body: { ok: false } };
    try {
      const handle = await open(file, 'r+');
      try {
        const bytes = Buffer.from(data, 'utf8');
        await handle.write(bytes, 0, bytes.length, position as number);
        return { body: { ok: true, end: (position as number) + bytes.length, length: (await handle.stat()).size } };
      } finally {
        await handle.close();
      }
    } catch {
      return { body: { ok: false } };
    }
  }
}
