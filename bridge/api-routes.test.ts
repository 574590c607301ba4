/*
 * Runs two ApiRoutes instances, one taking any JSON and one taking objects only, behind a single
 * real HTTP server and checks status, body and connection header over the wire. The POST routes
 * record what they receive in a shared array, emptied before each test, so a test can also tell
 * whether a route ran at all.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiRoutes } from './api-routes';
import { rawRequest } from './test-harness';

describe('ApiRoutes', () => {
  let server: http.Server;
  let port: number;
  /** What each POST route was given. */
  let given: unknown[];

  beforeAll(async () => {
    const any = new ApiRoutes({ limit: 16 });
    const objects = new ApiRoutes<Record<string, unknown>>({ limit: 16, object: true });
    any.get('/state', () => ({ body: { ok: true } }));
    any.post('/any', (body) => (given.push(body), { body: { ok: true } }));
    objects.post('/object', async (body) => (given.push(body), { status: 201, body: { ok: true } }));
    // Only the exact URL /object reaches the object-only instance; every other path, unknown ones
    // included, goes to the other.
    server = http.createServer((req, res) => void (req.url === '/object' ? objects : any).handle(req, res, req.url!));
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => (given = []));

  const call = async (method: string, path: string, body?: string, headers: Record<string, string> = {}) => {
    const res = await rawRequest(port, path, { method, body, headers });
    return { status: res.status, body: JSON.parse(res.body), close: res.headers.connection === 'close' };
  };

  it('answers a route with its reply, an unknown path with 404 and a known one asked otherwise with 405', async () => {
    expect(await call('GET', '/state')).toEqual({ status: 200, body: { ok: true }, close: false });
    expect(await call('POST', '/object', '{"a":1}')).toEqual({ status: 201, body: { ok: true }, close: false });
    expect((await call('GET', '/nothing')).status).toBe(404);
    // Only POST is registered for /any, so the path is known and gives 405 rather than 404.
    expect(await call('GET', '/any')).toMatchObject({ status: 405, body: { error: 'method not allowed' } });
    expect(given).toEqual([{ a: 1 }]);
  });

  // The oversized body is 24 bytes: 16 x's plus 8 of JSON around them, against the limit of 16.
  it.each([
    ['broken JSON', '/any', '{"a":', {}, 400],
    ['a body over the limit', '/any', JSON.stringify({ a: 'x'.repeat(16) }), {}, 413],
    ['a body over the limit sent without its length', '/any', JSON.stringify({ a: 'x'.repeat(16) }), { 'Transfer-Encoding': 'chunked' }, 413],
    ['no object where one is asked for', '/object', '"text"', {}, 400],
    ['no body where an object is asked for', '/object', '', {}, 400],
  ])('answers %s without the route, closing the connection after an oversized one', async (_, path, body, headers, status) => {
    expect(await call('POST', path, body, headers)).toEqual({ status, body: { error: 'bad body' }, close: status === 413 });
    expect(given).toEqual([]);
  });

  it('gives a route undefined for an empty body where any JSON is taken', async () => {
    expect((await call('POST', '/any', '')).status).toBe(200);
    // One undefined entry, not an empty array: the route did run, because the body reader's result
    // wraps the value.
    expect(given).toEqual([undefined]);
  });
});
