/*
 * Runs one bridge over a temporary app folder and checks its answers to plain HTTP requests for
 * files. The cases share that bridge and only read from it, so their order does not matter; the
 * one for an unbuilt app needs a different folder and so starts and closes its own. Requests go
 * through rawRequest, which leaves odd paths unaltered on their way to the bridge.
 */
import { symlink } from 'node:fs/promises';
import path from 'node:path';
import type { Bridge } from './server';
import { INDEX_HTML, makeAppFolder, rawRequest, startTestBridge } from './test-harness';

const NOWHERE = { host: '127.0.0.1', port: 9 };

describe('static files', () => {
  let app: Awaited<ReturnType<typeof makeAppFolder>>;
  let bridge: Bridge;

  beforeAll(async () => {
    app = await makeAppFolder();
    // The link lies inside the served root while its target lies beside the root, so the text of
    // the path alone does not give it away; the '/escape.json' case depends on it.
    await symlink(path.join(app.base, 'package.json'), path.join(app.root, 'escape.json'));
    bridge = await startTestBridge(NOWHERE, app.root);
  });
  afterAll(async () => {
    await bridge.close();
    await app.remove();
  });

  // A query does not take part in finding the file: '/assets/logo.svg?v=2' gives logo.svg.
  // '/assets' is a real directory, yet it gets the index page.
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX_HTML],
    ['/main.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/styles.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/i18n/en.json', 'application/json; charset=utf-8', '{"HOME":{}}'],
    ['/assets/logo.svg?v=2', 'image/svg+xml', '<svg/>'],
    // the app's own routes load the app
    ['/home', 'text/html; charset=utf-8', INDEX_HTML],
    ['/setting/xmlcfg', 'text/html; charset=utf-8', INDEX_HTML],
    ['/assets', 'text/html; charset=utf-8', INDEX_HTML],
  ])('GET %s serves %s', async (url, type, body) => {
    const res = await rawRequest(bridge.port, url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toBe(body);
  });

  it('answers 404 for a missing file with an extension', async () => {
    expect((await rawRequest(bridge.port, '/missing.js')).status).toBe(404);
    expect((await rawRequest(bridge.port, '/assets/i18n/xx.json')).status).toBe(404);
  });

  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/%2E%2E/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/%2e%2e%5cpackage.json',
    '/index.html%00.js',
    '/%00',
    '/%E0%A4%A',
    '/escape.json',
  ])('refuses %s', async (url) => {
    const res = await rawRequest(bridge.port, url);
    expect(res.status).toBe(400);
    expect(res.body).not.toContain('outside-root');
  });

  it('refuses a request naming another host (DNS rebinding)', async () => {
    const res = await rawRequest(bridge.port, '/', { headers: { Host: `evil.example:${bridge.port}` } });
    expect(res.status).toBe(403);
  });

  it('says the app is not built when the folder has no index.html', async () => {
    const empty = await makeAppFolder(false);
    const unbuilt = await startTestBridge(NOWHERE, empty.root);
    try {
      for (const url of ['/', '/home']) {
        const res = await rawRequest(unbuilt.port, url);
        expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(res.body).toContain('npm run build');
      }
      // makeAppFolder(false) leaves out index.html alone, so the other files are still served.
      expect((await rawRequest(unbuilt.port, '/main.js')).status).toBe(200);
    } finally {
      await unbuilt.close();
      await empty.remove();
    }
  });
});
