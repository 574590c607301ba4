import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { unpackBrotli } from './unpack';

const require = createRequire(import.meta.url);
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The headless Chromium that `npm install` brings, brotli-compressed inside the package. */
const CHROMIUM_PACKAGE = '@sparticuz/chromium';
/** The fonts the browser tests render with; regular and bold are all the app uses. */
const FONT_PACKAGE = '@expo-google-fonts/noto-sans-sc';
const FONT_DIRS = ['400Regular', '700Bold'];
export const TEST_FONT_FAMILY = 'Noto Sans SC';

/**
 * Flags beside Playwright's own defaults. The test browser talks to loopback only: nothing in the
 * background (updates, pings, reports, safe-browsing checks) calls out to the internet.
 */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-sync',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--no-pings',
];

/** What the browser tests launch: the executable, and the environment it needs. */
export interface TestBrowser {
  readonly executablePath: string;
  /** Variables to add to the browser's environment: its fonts, and its caches and settings inside the cache folder. */
  readonly env: { readonly FONTCONFIG_FILE: string; readonly XDG_CACHE_HOME: string; readonly XDG_CONFIG_HOME: string };
}

/** The folder of an installed package: up from its entry point (the packages export no package.json). */
function packageDir(name: string): string {
  for (let dir = path.dirname(require.resolve(name)); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    if (readPackage(dir)?.name === name) return dir;
  }
  throw new Error(`The package ${name} is not installed; run npm install.`);
}

function readPackage(dir: string): { name: string; version: string } | undefined {
  try {
    return JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { name: string; version: string };
  } catch {
    return undefined;
  }
}

/** Where the packaged browser is unpacked, one folder per package version; node_modules/ is ignored by git. */
export function browserCacheDir(root = projectRoot): string {
  const version = readPackage(packageDir(CHROMIUM_PACKAGE))?.version;
  return path.join(root, 'node_modules', '.cache', `sparticuz-chromium-${version}`);
}

/**
 * The browser for the tests: CHROME_PATH when set, otherwise the packaged Chromium, unpacked on first use.
 * Only its executable is unpacked: the package's NSS and expat libraries are for Amazon Linux (Debian's own
 * serve), its SwiftShader is for WebGL (the tests run with --disable-gpu), and its fonts give way to ours.
 */
export async function prepareTestBrowser(env: NodeJS.ProcessEnv = process.env): Promise<TestBrowser> {
  const dir = browserCacheDir();
  const executablePath = env['CHROME_PATH'] || (await unpackBrotli(path.join(packageDir(CHROMIUM_PACKAGE), 'bin', 'chromium.br'), path.join(dir, 'chromium')));
  return {
    executablePath,
    env: { FONTCONFIG_FILE: await writeFontConfig(dir), XDG_CACHE_HOME: path.join(dir, 'xdg', 'cache'), XDG_CONFIG_HOME: path.join(dir, 'xdg', 'config') },
  };
}

/** Launches the test browser headless with Playwright's defaults and ours. */
export async function launchTestBrowser(): Promise<Browser> {
  const browser = await prepareTestBrowser();
  return chromium.launch({ executablePath: browser.executablePath, args: BROWSER_ARGS, env: { ...process.env, ...browser.env } });
}

/**
 * A fontconfig configuration with the project's fonts only, whatever the machine has, and its font cache
 * inside `dir`: nothing is read from the system's font folders, nothing written to its caches.
 */
export function fontConfig(dir: string): string {
  const fonts = packageDir(FONT_PACKAGE);
  const generic = ['sans-serif', 'serif', 'monospace'].map(
    (family) => `  <alias binding="same"><family>${family}</family><prefer><family>${TEST_FONT_FAMILY}</family></prefer></alias>`,
  );
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<!-- Written by e2e/test-browser.ts: the fonts of the browser tests. -->',
    '<fontconfig>',
    ...FONT_DIRS.map((sub) => `  <dir>${xml(path.join(fonts, sub))}</dir>`),
    `  <cachedir>${xml(path.join(dir, 'fontconfig'))}</cachedir>`,
    ...generic,
    '</fontconfig>',
    '',
  ].join('\n');
}

async function writeFontConfig(dir: string): Promise<string> {
  const file = path.join(dir, 'fonts.conf');
  const text = fontConfig(dir);
  if ((await readFile(file, 'utf8').catch(() => '')) === text) return file;
  await mkdir(dir, { recursive: true });
  const partial = `${file}.partial-${process.pid}-${randomBytes(4).toString('hex')}`;
  await writeFile(partial, text);
  await rename(partial, file);
  return file;
}

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
