/*
 * Checks that unpackBrotli leaves either no target or a whole, runnable one, even when calls race
 * or a process is killed midway. Each test gets a temporary folder with a compressed source and a
 * target whose parent folders don't exist yet. Races inside one process use plain calls, while
 * those between processes use child Node processes that unpack and then run the result. After
 * that, the tests look at what is left beside the target, since partial files are written there.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { unpackBrotli } from './unpack';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const unpackModule = path.join(projectRoot, 'e2e', 'unpack.ts');

/** A stand-in for the packaged browser: a script that prints "ok", padded to a few megabytes. */
const payload = Buffer.concat([Buffer.from('#!/bin/sh\necho ok\nexit 0\n'), Buffer.from(randomBytes(3 * 1024 * 1024).toString('hex'))]);
/**
 * The random hex can't shrink much below half its size, so the source stays large enough to be
 * stopped midway. Quality 1 keeps the compression quick.
 */
const compressed = brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });

/** Runs unpackBrotli in a process of its own, then runs what it unpacked. */
function unpackInChild(source: string, target: string) {
  // With -e there is no script path in argv, so the first extra argument is already at index 1.
  const script = `const { unpackBrotli } = await import(process.argv[1]);
const file = await unpackBrotli(process.argv[2], process.argv[3]);
process.stdout.write((await import('node:child_process')).execFileSync(file));`;
  // tsx lets the child import the TypeScript module, and the working directory lets Node resolve
  // tsx from the project.
  return spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, unpackModule, source, target], { cwd: projectRoot });
}

function exited(child: ReturnType<typeof spawn>): Promise<{ code: number | null; signal: string | null; out: string; err: string }> {
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // Waits for close rather than exit, because output may still arrive after the process has ended.
  return new Promise((resolve) => child.on('close', (code, signal) => resolve({ code, signal, out, err })));
}

async function waitFor(check: () => Promise<boolean>, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('unpackBrotli', () => {
  let base: string;
  let source: string;
  let target: string;
  // Lists everything beside the target, so partial files show up whatever their suffix.
  const leftovers = async () => (await readdir(path.dirname(target))).filter((name) => name !== path.basename(target));

  beforeEach(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'e2e-unpack-'));
    source = path.join(base, 'chromium.br');
    target = path.join(base, 'cache', 'v1', 'chromium');
    await writeFile(source, compressed);
  });
  afterEach(() => rm(base, { recursive: true, force: true }));

  it('unpacks into a whole executable, once', async () => {
    expect(await unpackBrotli(source, target)).toBe(target);
    expect((await readFile(target)).equals(payload)).toBe(true);
    expect(execFileSync(target).toString()).toBe('ok\n');
    const first = await stat(target);
    await unpackBrotli(source, target);
    // A second unpack would rename a new file into place with another inode, so the same inode
    // shows that nothing was rewritten.
    expect((await stat(target)).ino).toBe(first.ino);
    expect(await leftovers()).toEqual([]);
  });

  it('calls racing in one process on a cold folder all end with the same whole file', async () => {
    // All five can find the target missing and write partial files of their own. None may remove
    // one that another call is still writing.
    const results = await Promise.all(Array.from({ length: 5 }, () => unpackBrotli(source, target)));
    expect(results).toEqual(Array(5).fill(target));
    expect((await readFile(target)).equals(payload)).toBe(true);
    expect(await leftovers()).toEqual([]);
  });

  it('processes started at the same moment on a cold folder each find a whole executable and run it', async () => {
    const runs = await Promise.all(Array.from({ length: 6 }, () => exited(unpackInChild(source, target))));
    // Output "ok" from each child shows that its file was complete when run, even if another
    // process renamed its own copy over it meanwhile.
    for (const run of runs) expect(run).toMatchObject({ code: 0, out: 'ok\n' });
    expect((await readFile(target)).equals(payload)).toBe(true);
    expect(await leftovers()).toEqual([]);
  });

  it('a process killed while unpacking leaves no final file; the next unpack completes and clears its partial file', async () => {
    // The killed process reads from a pipe that is fed half the data, so it is surely stopped midway.
    const fifo = path.join(base, 'slow.br');
    execFileSync('mkfifo', [fifo]);
    const child = unpackInChild(fifo, target);
    // Listens before the kill, so the close event can't be missed.
    const done = exited(child);
    const feed = createWriteStream(fifo);
    feed.on('error', () => undefined); // the reader is killed: EPIPE
    feed.write(compressed.subarray(0, compressed.length >> 1));
    const partialWritten = async () => {
      // The child makes the folder itself, so until then a failed listing counts as no partial
      // file yet.
      const names = await readdir(path.dirname(target)).catch(() => [] as string[]);
      const partial = names.find((name) => name.startsWith('chromium.partial-'));
      // A size above zero means that decompressed data has reached the disk, so the kill lands in
      // the middle of writing.
      return partial !== undefined && (await stat(path.join(path.dirname(target), partial))).size > 0;
    };
    await waitFor(partialWritten);
    child.kill('SIGKILL');
    expect((await done).signal).toBe('SIGKILL');
    feed.destroy();

    // A killed process can't run its own cleanup, so its partial file has to remain for the next
    // unpack to find.
    expect(await leftovers()).toHaveLength(1);
    await expect(stat(target)).rejects.toMatchObject({ code: 'ENOENT' });

    await unpackBrotli(source, target);
    expect((await readFile(target)).equals(payload)).toBe(true);
    expect(await leftovers()).toEqual([]);
  });

  it('removes partial files of ended processes and keeps those of running ones', async () => {
    const ended = spawn(process.execPath, ['-e', '']);
    // Waiting for the end makes sure that the process number no longer belongs to this child.
    await exited(ended);
    const dir = path.dirname(target);
    await unpackBrotli(source, path.join(dir, 'other')); // makes the folder
    await writeFile(path.join(dir, `chromium.partial-${ended.pid}-00000000`), 'trunc');
    // The parent process is surely running and isn't this one, so its number stands for another
    // unpack at work. The file is also new, so the age limit doesn't apply.
    await writeFile(path.join(dir, `chromium.partial-${process.ppid}-00000000`), 'being written');

    await unpackBrotli(source, target);
    expect((await readFile(target)).equals(payload)).toBe(true);
    expect((await leftovers()).sort()).toEqual([`chromium.partial-${process.ppid}-00000000`, 'other']);
  });

  it('leaves nothing behind when the source is not brotli', async () => {
    await writeFile(source, 'not brotli at all');
    // Decompression fails after the partial file may have been created, so the error must reach
    // the caller and the file must be removed.
    await expect(unpackBrotli(source, target)).rejects.toThrow();
    expect(await leftovers()).toEqual([]);
  });
});
