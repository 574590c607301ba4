/*
 * Runs the bridge's file API end to end: each test gets its own app folder and a live bridge, and
 * checks both the replies and what ends up on disk. Requests go in by two ways. BridgeFiles is the
 * client the app code uses, and it reports a refusal as null, false or an empty list; post sends a
 * raw body and shows the status code and the error text. The bridge has to be up before the client
 * is built, since the client is given its URL.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { link, mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { BridgeFiles } from '../src/platform/bridge/bridge-files';
import { saveFile } from '../src/storage/csv-save';
import type { Bridge } from './server';
import { makeAppFolder, rawRequest, startTestBridge } from './test-harness';

/**
 * Shared by the saves below, so a second save under this name meets the file left by the first.
 */
const NAME = 'fault@SITE-20240305-30.CSV';

describe('files API', () => {
  let app: Awaited<ReturnType<typeof makeAppFolder>>;
  let filesDir: string;
  let bridge: Bridge;
  let files: BridgeFiles;

  // Goes round BridgeFiles, so a test can send bodies the client would not build and tell a 400
  // from an { ok: false }. The reply must be JSON, or JSON.parse throws and the test fails. The
  // caller's headers are spread last and so win over the default.
  const post = async (name: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await rawRequest(bridge.port, `/api/files/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: JSON.parse(res.body) as unknown };
  };

  beforeEach(async () => {
    app = await makeAppFolder();
    // Only the path is built here. Tests that put files there directly make the folder first with
    // a recursive mkdir, which also passes when it exists.
    filesDir = path.join(app.base, 'phone');
    // These tests send nothing to the module, so its endpoint need not answer.
    bridge = await startTestBridge({ host: '127.0.0.1', port: 1 }, app.root, { files: filesDir });
    // The trailing slash comes off, so that a path starting with a slash can be appended without
    // doubling it.
    files = new BridgeFiles(bridge.url.replace(/\/$/, ''));
  });
  afterEach(async () => {
    // The bridge stops first, so that it no longer serves the folder while that is being removed.
    await bridge.close();
    await app.remove();
  });

  it('saves a CSV under the root and says where, replacing an older file', async () => {
    const root = await files.externalRoot();
    // The root ends in a separator, which is why the tests can append names to it directly.
    expect(root).toBe(filesDir + path.sep);
    const alerts: string[] = [];
    // The stub wraps each text key in angle brackets, so the expected alert shows which keys were
    // looked up and where, without depending on any translation.
    const link = { files, text: (key: string) => `<${key}>`, alert: (message: string) => alerts.push(message) };
    // The records carry their value as four hex digits: the last, i = 500, is 01f4, and the file
    // must show it as decimal 500.
    const records = Array.from({ length: 501 }, (_, i) => `${i.toString(16).padStart(4, '0')};T:2024-03-05 10:15:00`);

    await saveFile(link, { root, fileName: NAME, isHistory: false, offlineAddr: '' }, records);
    const content = await readFile(path.join(filesDir, 'rozavidero', NAME), 'utf8');
    // One header and 501 records make 502 lines; the newline after the last one adds an empty
    // piece to the split, hence 503.
    expect(content.split('\n')).toHaveLength(503);
    expect(content.endsWith('500,2024-03-05 10:15:00\n')).toBe(true);
    expect(alerts).toEqual([`<STORAGE.SAVE_PATH>${root}rozavidero/${NAME}\n<LINK.RECORDS_WRITTEN>501`]);

    // The replacement is much shorter on purpose: if the old content were overwritten without
    // being dropped, the rest of its 501 records would still follow.
    await saveFile(link, { root, fileName: NAME, isHistory: false, offlineAddr: '' }, records.slice(0, 1));
    expect(await readFile(path.join(filesDir, 'rozavidero', NAME), 'utf8')).toBe('Fault Value,Time\n0,2024-03-05 10:15:00\n');
    // A part file left behind by either save would show up in this listing.
    expect(await readdir(path.join(filesDir, 'rozavidero'))).toEqual([NAME]);
    expect(await files.checkFile({ path: `${root}rozavidero/`, name: NAME })).toBe(true);
  });

  it('saves a download in as few calls as its blocks allow: its folder looked for once, no look at a file just made', async () => {
    const calls: string[] = [];
    // The wrapper notes the last segment of each URL, such as create for /api/files/create, and
    // then passes the request on to the real fetch, so the files are really written.
    const counting = new BridgeFiles(bridge.url.replace(/\/$/, ''), (input, init) => (calls.push(String(input).split('/').pop()!), globalThis.fetch(input, init)));
    const root = await counting.externalRoot();
    const link = { files: counting, text: (key: string) => key, alert: () => undefined };
    const records = Array.from({ length: 700 }, (_, i) => `${i.toString(16).padStart(4, '0')};T:2024-03-05 10:15:00`);
    // This first save is not measured: it lets the client deal with the folder, so that the second
    // shows what a save costs after that.
    await saveFile(link, { root, fileName: NAME, isHistory: false, offlineAddr: '' }, records);
    // Emptied in place, because the fetch wrapper goes on pushing to this same array.
    calls.length = 0;
    await saveFile(link, { root, fileName: NAME, isHistory: false, offlineAddr: '' }, records);
    // 701 lines of a fault file: two blocks of 500 and 201, between the part's making and its renaming.
    expect(calls).toEqual(['create', 'write', 'write', 'rename']);
    // 700 records and the header are 701 lines, and the final newline gives the empty 702nd piece.
    // A block lost or written twice would change the count.
    expect((await readFile(path.join(filesDir, 'rozavidero', NAME), 'utf8')).split('\n')).toHaveLength(702);
  });

  it('writes from a position and keeps the rest, as a file writer after a seek', async () => {
    const root = await files.externalRoot();
    const file = await files.createFile({ path: root, name: 'a.txt', replace: false });
    expect(file).not.toBeNull();
    // Without replace, an existing file makes the creation fail instead of being emptied.
    expect(await files.createFile({ path: root, name: 'a.txt', replace: false })).toBeNull();
    const writer = (await files.createWriter(file!))!;
    expect(await writer.write({ data: 'hello world' })).toBe(true);
    // Writing one character at position 0 changes only the h: "hello world" becomes "Jello world",
    // still 11 long.
    writer.seek(0);
    expect(await writer.write({ data: 'J' })).toBe(true);
    // The length must still be 11 here, although the last write ended at 1; otherwise the "!"
    // would land inside the text.
    writer.seek(writer.length);
    expect(await writer.write({ data: '!' })).toBe(true);
    expect(await readFile(path.join(filesDir, 'a.txt'), 'utf8')).toBe('Jello world!');
  });

  it('tells folders from files and fails on what is not there', async () => {
    const root = await files.externalRoot();
    expect(await files.checkDir({ path: root, name: 'rozavidero' })).toBe(false);
    expect(await files.createDir({ path: root, name: 'rozavidero' })).toBe(true);
    expect(await files.checkDir({ path: root, name: 'rozavidero' })).toBe(true);
    // The name exists, but as a folder, so the check for a file must still say no.
    expect(await files.checkFile({ path: root, name: 'rozavidero' })).toBe(false);
    // Creating a file does not make its missing parent folder, even with replace set.
    expect(await files.createFile({ path: `${root}missing/`, name: NAME, replace: true })).toBeNull();
    // Asking for a writer does not create the file; createFile has to come first.
    expect(await files.createWriter({ path: root, name: 'nothing.CSV' })).toBeNull();
  });

  // Each row is a label for the test name and a path to refuse. Some, such as the backslash and
  // the drive letter, would be ordinary names on a POSIX system and are refused there too. The
  // last row is an array, so the type is checked as well as the text.
  it.each([
    ['a parent step', '../outside.txt'],
    ['a parent step further down', 'rozavidero/../../outside.txt'],
    ['an absolute path', '/outside.txt'],
    ['a backslash', '..\\outside.txt'],
    ['a drive letter', 'C:outside.txt'],
    ['a NUL', 'a\u0000.txt'],
    ['a control character', 'a\n.txt'],
    ['an empty segment', 'rozavidero//a.txt'],
    ['a dot segment', './a.txt'],
    ['the empty path', ''],
    ['a path that is no text', ['..', 'outside.txt']],
  ])('refuses %s', async (_, bad) => {
    await mkdir(filesDir, { recursive: true });
    // Gives the later rename a valid source, so that only its target can be the cause of the
    // refusal.
    await writeFile(path.join(filesDir, 'a.txt'), 'x');
    // One body carries the fields of all eight operations, so that no call can fail for want of a
    // field instead of for its path.
    for (const name of ['stat', 'mkdir', 'create', 'write', 'list', 'read', 'delete', 'rename']) {
      expect(await post(name, { path: bad, to: 'b.txt', replace: true, position: 0, data: 'x' })).toEqual({ status: 400, body: { error: 'path refused' } });
    }
    expect(await post('rename', { path: 'a.txt', to: bad, replace: true })).toEqual({ status: 400, body: { error: 'path refused' } });
    // Both levels are listed: outside.txt would appear beside the root, a stray b.txt within it.
    expect((await readdir(app.base)).sort()).toEqual(['package.json', 'phone', 'www']);
    expect(await readdir(filesDir)).toEqual(['a.txt']);
  });

  it('refuses a path through a symbolic link that leads out of the root', async () => {
    await mkdir(filesDir, { recursive: true });
    // The link leads to the folder above the root. The paths below hold no parent step, so their
    // text alone does not show that they leave it.
    await symlink(app.base, path.join(filesDir, 'link'));
    expect((await post('create', { path: 'link/escaped.txt', replace: true })).status).toBe(400);
    expect((await post('list', { path: 'link' })).status).toBe(400);
    // package.json exists behind the link, so the 400 cannot come from a missing file.
    expect((await post('read', { path: 'link/package.json' })).status).toBe(400);
    expect(existsSync(path.join(app.base, 'escaped.txt'))).toBe(false);
  });

  it('neither reads, writes nor empties a file through a second hard link planted in the root', async () => {
    const outside = path.join(app.base, 'secret.txt');
    await writeFile(outside, 'keep me');
    await mkdir(path.join(filesDir, 'rozavidero', 'sets'), { recursive: true });
    // A hard link is a second name for the same file, with no target path that could be resolved.
    // Seen by its path it lies inside the root, yet writing to it would change secret.txt.
    await link(outside, path.join(filesDir, 'rozavidero', 'sets', 'planted.json'));
    const root = await files.externalRoot();
    const planted = { path: `${root}rozavidero/sets/`, name: 'planted.json' };
    expect(await files.readFile(planted)).toBeNull();
    expect(await files.checkFile(planted)).toBe(false);
    expect(await files.listDir({ path: `${root}rozavidero/`, name: 'sets' })).toEqual([]);
    // With replace set, a creation that went through would empty the shared file, and secret.txt
    // with it.
    expect(await files.createFile({ ...planted, replace: true })).toBeNull();
    // The path itself is acceptable, so the answer is { ok: false } and not the "path refused" of
    // the bad paths above.
    expect((await post('write', { path: 'rozavidero/sets/planted.json', position: 0, data: 'changed' })).body).toEqual({ ok: false });
    expect(await readFile(outside, 'utf8')).toBe('keep me');
  });

  it('refuses a named pipe planted in the root without waiting on it, leaves it out of listings and goes on answering', async () => {
    const folder = path.join(filesDir, 'rozavidero', 'sets');
    await mkdir(folder, { recursive: true });
    // Node has no call of its own for making a named pipe, so the system's mkfifo command does it;
    // the test needs a system that has one.
    execFileSync('mkfifo', [path.join(folder, 'planted.json')]);
    await writeFile(path.join(folder, 'a.json'), '{}');
    const root = await files.externalRoot();
    const planted = { path: `${root}rozavidero/sets/`, name: 'planted.json' };
    // More tries than the worker threads that a blocking open would hold for good.
    expect(await Promise.all(Array.from({ length: 6 }, () => files.readFile(planted)))).toEqual(Array(6).fill(null));
    expect(await files.createFile({ ...planted, replace: true })).toBeNull();
    expect((await post('write', { path: 'rozavidero/sets/planted.json', position: 0, data: 'x' })).body).toEqual({ ok: false });
    expect(await files.checkFile(planted)).toBe(false);
    expect(await files.deleteFile(planted)).toBe(false);
    expect(await files.listDir({ path: `${root}rozavidero/`, name: 'sets' })).toEqual(['a.json']);
    // A plain file in the same folder must still be readable after all those tries, which shows
    // that none of them is holding up the bridge.
    expect(await files.readFile({ ...planted, name: 'a.json' })).toBe('{}');
  }, 5000);

  it('renames a plain file of its own in one step, over an older one only when asked', async () => {
    const folder = path.join(filesDir, 'rozavidero');
    await mkdir(path.join(folder, 'sets'), { recursive: true });
    await writeFile(path.join(folder, '.a.CSV.part'), 'new');
    await writeFile(path.join(folder, 'a.CSV'), 'old');
    const root = await files.externalRoot();
    // Builds a location in the rozavidero folder, or below it when sub is given; sub must end in a
    // slash, because the path is joined as plain text.
    const at = (name: string, sub = '') => ({ path: `${root}rozavidero/${sub}`, name });
    // Five refusals follow, each for its own reason: the target exists and replace is off, the
    // source is missing, the target is a folder, the source is a folder, the target lies outside
    // the root.
    expect(await files.rename({ from: at('.a.CSV.part'), to: at('a.CSV'), replace: false })).toBe(false);
    expect(await files.rename({ from: at('missing'), to: at('b.CSV'), replace: true })).toBe(false);
    expect(await files.rename({ from: at('.a.CSV.part'), to: at('sets'), replace: true })).toBe(false);
    expect(await files.rename({ from: at('sets'), to: at('moved'), replace: true })).toBe(false);
    expect(await files.rename({ from: at('.a.CSV.part'), to: { path: '/etc/', name: 'passwd' }, replace: true })).toBe(false);
    expect(await readFile(path.join(folder, 'a.CSV'), 'utf8')).toBe('old');

    // The same part file can still be renamed now, so the refusals above left the source in place
    // too.
    expect(await files.rename({ from: at('.a.CSV.part'), to: at('a.CSV'), replace: true })).toBe(true);
    // No replace is needed here, since sets/ holds no a.CSV yet.
    expect(await files.rename({ from: at('a.CSV'), to: at('a.CSV', 'sets/'), replace: false })).toBe(true);
    expect((await readdir(folder)).sort()).toEqual(['sets']);
    expect(await readFile(path.join(folder, 'sets', 'a.CSV'), 'utf8')).toBe('new');
  });

  it('renames nothing planted in the root, from it or over it: a hard link, a named pipe, a symbolic link', async () => {
    const folder = path.join(filesDir, 'rozavidero');
    await mkdir(folder, { recursive: true });
    const outside = path.join(app.base, 'secret.txt');
    await writeFile(outside, 'keep me');
    await link(outside, path.join(folder, 'hard.json'));
    execFileSync('mkfifo', [path.join(folder, 'pipe.json')]);
    await symlink(outside, path.join(folder, 'soft.json'));
    await writeFile(path.join(folder, 'own.json'), 'mine');
    for (const planted of ['hard.json', 'pipe.json', 'soft.json']) {
      // Each planted entry is tried both ways: as the source, and as the target that own.json
      // would replace.
      for (const [from, to] of [
        [planted, 'moved.json'],
        ['own.json', planted],
      ]) {
        const reply = await post('rename', { path: `rozavidero/${from}`, to: `rozavidero/${to}`, replace: true });
        // Only success is ruled out, so a refused path and an { ok: false } both pass; the message
        // names the pair that failed.
        expect(reply.body, `${from} -> ${to}`).not.toEqual({ ok: true });
      }
    }
    // No moved.json has appeared and own.json is still there, so none of the six renames took
    // effect.
    expect((await readdir(folder)).sort()).toEqual(['hard.json', 'own.json', 'pipe.json', 'soft.json']);
    expect(await readFile(outside, 'utf8')).toBe('keep me');
  }, 5000);

  it('refuses a write position past the end of the file', async () => {
    const root = await files.externalRoot();
    await files.createFile({ path: root, name: 'a.txt', replace: false });
    expect(await post('write', { path: 'a.txt', position: 0, data: 'abc' })).toEqual({ status: 200, body: { ok: true, end: 3, length: 3 } });
    // Position 3 is exactly the end of "abc" and is allowed: that is how a file grows, block by
    // block.
    expect(await post('write', { path: 'a.txt', position: 3, data: 'd' })).toEqual({ status: 200, body: { ok: true, end: 4, length: 4 } });
    // The file is 4 bytes long, so 5 is the first position that would leave a gap. 2 ** 40 would
    // stretch the file to about a terabyte if it were accepted.
    for (const position of [5, 2 ** 40]) expect(await post('write', { path: 'a.txt', position, data: 'x' })).toEqual({ status: 400, body: { ok: false } });
    expect(statSync(path.join(filesDir, 'a.txt')).size).toBe(4);
  });

  it('lists the plain files of a folder, not its folders, links or names no path may hold, and reads one back', async () => {
    const root = await files.externalRoot();
    await mkdir(path.join(filesDir, 'rozavidero', 'sets', 'inner'), { recursive: true });
    await writeFile(path.join(filesDir, 'rozavidero', 'sets', 'b.json'), '{"b":1}');
    await writeFile(path.join(filesDir, 'rozavidero', 'sets', 'a.json'), '{"a":"参数"}');
    await symlink(path.join(app.base, 'package.json'), path.join(filesDir, 'rozavidero', 'sets', 'out.json'));
    // A backslash is legal in a POSIX file name, but the API refuses it in a path. Listing such a
    // name would offer a file that no later call could open; the folder e:f is left out likewise.
    await writeFile(path.join(filesDir, 'rozavidero', 'sets', 'c\\d.json'), '{}');
    await mkdir(path.join(filesDir, 'rozavidero', 'sets', 'e:f'));
    // The order counts: b.json was written first, yet a.json is expected first.
    expect(await files.listDir({ path: `${root}rozavidero/`, name: 'sets' })).toEqual(['a.json', 'b.json']);
    expect(await files.listFolders({ path: `${root}rozavidero/`, name: 'sets' })).toEqual(['inner']);
    expect(await files.readFile({ path: `${root}rozavidero/sets/`, name: 'a.json' })).toBe('{"a":"参数"}');
    expect(await files.readFile({ path: `${root}rozavidero/sets/`, name: 'out.json' })).toBeNull();
    expect(await files.readFile({ path: `${root}rozavidero/sets/`, name: 'inner' })).toBeNull();
    // A folder that does not exist lists as empty, so callers get no separate sign that it is
    // missing.
    expect(await files.listDir({ path: `${root}rozavidero/`, name: 'missing' })).toEqual([]);
  });

  it('deletes a plain file of its own, and neither a folder, a link nor a file with a second hard link', async () => {
    const root = await files.externalRoot();
    const folder = path.join(filesDir, 'rozavidero');
    await mkdir(path.join(folder, 'inner'), { recursive: true });
    await writeFile(path.join(folder, 'a.json'), '{}');
    const outside = path.join(app.base, 'secret.txt');
    await writeFile(outside, 'keep me');
    await link(outside, path.join(folder, 'planted.json'));
    await symlink(outside, path.join(folder, 'out.json'));
    const at = { path: `${root}rozavidero/` };
    // The name is also given as the assertion's message, so a failure in this loop tells which
    // entry was deleted.
    for (const name of ['inner', 'planted.json', 'out.json', 'missing.json']) expect(await files.deleteFile({ ...at, name }), name).toBe(false);
    expect(await files.deleteFile({ ...at, name: 'a.json' })).toBe(true);
    expect((await readdir(folder)).sort()).toEqual(['inner', 'out.json', 'planted.json']);
    expect(await readFile(outside, 'utf8')).toBe('keep me');
  });

  it('answers only its own pages', async () => {
    expect((await post('mkdir', { path: 'x' }, { Origin: 'http://evil.example' })).status).toBe(403);
    const foreignHost = await rawRequest(bridge.port, '/api/files/root', { headers: { Host: 'evil.example' } });
    expect(foreignHost.status).toBe(403);
    // The refused mkdir must not have run before the 403 was sent.
    expect(existsSync(path.join(filesDir, 'x'))).toBe(false);
  });

  it('refuses locations outside its root without asking the bridge', async () => {
    let calls = 0;
    const counting = new BridgeFiles(bridge.url.replace(/\/$/, ''), (input, init) => (calls++, globalThis.fetch(input, init)));
    // Fetches the root, which is the single call counted below. The two locations after it are
    // turned down in the client, without a request.
    await counting.externalRoot();
    expect(await counting.createFile({ path: '/etc/', name: 'passwd', replace: true })).toBeNull();
    expect(await counting.checkDir({ path: 'file:///storage/', name: 'x' })).toBe(false);
    expect(calls).toBe(1);
  });
});
