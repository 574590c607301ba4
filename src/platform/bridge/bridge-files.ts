import { CreateFileOptions, FileEntry, FilePort, FileWriter, PathOptions, RenameOptions, WriteTextOptions } from '../file.port';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;
type Json = Record<string, unknown>;

/**
 * File storage through the desktop bridge's HTTP API, under the folder the bridge keeps as the phone's
 * external storage root. Locations are the root's location followed by relative folders; the bridge
 * refuses any path that would leave its root.
 */
export class BridgeFiles extends FilePort {
  private root: Promise<string> | undefined;
  /** Files this storage has just made, empty: a writer for one needs no look at its length first. */
  private readonly fresh = new Set<string>();

  constructor(
    private base = '',
    private fetcher: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    super();
  }

  externalRoot(): Promise<string> {
    // A failed answer is not kept, so the next call asks again.
    this.root ??= this.call('GET', 'root').then((reply) => {
      const root = reply?.['root'];
      if (typeof root === 'string' && root.endsWith('/')) return root;
      this.root = undefined;
      return '';
    });
    return this.root;
  }

  async checkDir(options: PathOptions): Promise<boolean> {
    return (await this.stat(options))?.['kind'] === 'dir';
  }

  async createDir(options: PathOptions): Promise<boolean> {
    return (await this.onPath('mkdir', options))?.['ok'] === true;
  }

  async checkFile(options: PathOptions): Promise<boolean> {
    return (await this.stat(options))?.['kind'] === 'file';
  }

  async createFile(options: CreateFileOptions): Promise<FileEntry | null> {
    const reply = await this.onPath('create', options, { replace: options.replace });
    if (reply?.['ok'] !== true) return null;
    this.fresh.add(options.path + options.name);
    return { path: options.path, name: options.name };
  }

  async createWriter(file: FileEntry): Promise<FileWriter | null> {
    const send = (position: number, data: string) => this.onPath('write', file, { position, data });
    if (this.fresh.delete(file.path + file.name)) return new BridgeFileWriter(0, send);
    const reply = await this.stat(file);
    if (reply?.['kind'] !== 'file' || typeof reply['length'] !== 'number') return null;
    return new BridgeFileWriter(reply['length'], send);
  }

  listDir(options: PathOptions): Promise<string[]> {
    return this.listing(options, 'names');
  }

  listFolders(options: PathOptions): Promise<string[]> {
    return this.listing(options, 'folders');
  }

  async readFile(file: PathOptions): Promise<string | null> {
    this.fresh.delete(file.path + file.name);
    const data = (await this.onPath('read', file))?.['data'];
    return typeof data === 'string' ? data : null;
  }

  async deleteFile(file: PathOptions): Promise<boolean> {
    this.fresh.delete(file.path + file.name);
    return (await this.onPath('delete', file))?.['ok'] === true;
  }

  async rename(options: RenameOptions): Promise<boolean> {
    this.fresh.delete(options.from.path + options.from.name);
    const to = this.relative(await this.externalRoot(), options.to);
    return to !== undefined && (await this.onPath('rename', options.from, { to, replace: options.replace }))?.['ok'] === true;
  }

  private async listing(options: PathOptions, kind: 'names' | 'folders'): Promise<string[]> {
    const names = (await this.onPath('list', options))?.[kind];
    return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
  }

  private stat(options: PathOptions): Promise<Json | undefined> {
    return this.onPath('stat', options);
  }

  /** A call on the path below the root; undefined when the location is not under it. */
  private async onPath(name: string, options: PathOptions, extra: Json = {}): Promise<Json | undefined> {
    const path = this.relative(await this.externalRoot(), options);
    return path === undefined ? undefined : this.call('POST', name, { ...extra, path });
  }

  /** The path below the root, as the bridge takes it; undefined when the location is not under it. */
  private relative(root: string, options: PathOptions): string | undefined {
    return root && options.path.startsWith(root) ? options.path.substring(root.length) + options.name : undefined;
  }

  private async call(method: 'GET' | 'POST', name: string, body?: Json): Promise<Json | undefined> {
    try {
      const response = await this.fetcher(`${this.base}/api/files/${name}`, {
        method,
        headers: body ? { 'Content-Type': 'application/json' } : undefined,
        body: body ? JSON.stringify(body) : undefined,
      });
      if (!response.ok) return undefined;
      const json: unknown = await response.json();
      return json && typeof json === 'object' ? (json as Json) : undefined;
    } catch {
      return undefined;
    }
  }
}

/** Positions are in bytes of the file's UTF-8 text, as the bridge writes it. */
class BridgeFileWriter implements FileWriter {
  private position = 0;

  constructor(
    public length: number,
    private readonly send: (position: number, data: string) => Promise<Json | undefined>,
  ) {}

  seek(offset: number): void {
    // With a length of 10, an offset of 25 becomes 10 and one of -3 becomes 0.
    this.position = Math.max(0, Math.min(offset, this.length));
  }

  async write(options: WriteTextOptions): Promise<boolean> {
    const reply = await this.send(this.position, options.data);
    if (reply?.['ok'] !== true || typeof reply['end'] !== 'number' || typeof reply['length'] !== 'number') return false;
    // The reply gives the new position because data.length counts UTF-16 units: '监' is one unit
    // but three bytes. A failed write leaves both values as they were, and a write started before
    // this one ends is sent with the old position.
    this.position = reply['end'];
    this.length = reply['length'];
    return true;
  }
}
