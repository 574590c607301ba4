/*
 * Posts to the service drop route of a real bridge whose simulator is replaced by a recorder. The
 * recorder pushes each call's milliseconds and mode onto one shared list, emptied before each test
 * along with the start of a fresh bridge, so the tests can check both the reply and what reached
 * the service.
 */
import type { Bridge } from './server';
import type { SimService } from './sim-service-api';
import { makeAppFolder, rawRequest, startTestBridge } from './test-harness';

describe('the simulated module service control', () => {
  let app: Awaited<ReturnType<typeof makeAppFolder>>;
  let bridge: Bridge;
  let drops: (number | string)[];
  const service: SimService = {
    get serviceDown() {
      return drops.length > 0;
    },
    dropService: (ms, mode) => drops.push(ms, mode ?? ''),
  };

  const post = async (body: unknown, headers: Record<string, string> = {}) => {
    const res = await rawRequest(bridge.port, '/api/sim/service/drop', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
    return { status: res.status, body: JSON.parse(res.body) as unknown };
  };

  beforeAll(async () => {
    app = await makeAppFolder();
  });
  afterAll(() => app.remove());
  beforeEach(async () => {
    drops = [];
    // The module endpoint is only a filler: these tests never open the link to it.
    bridge = await startTestBridge({ host: '127.0.0.1', port: 1 }, app.root, { simService: service });
  });
  afterEach(() => bridge.close());

  it("makes the embedded simulator's service go away for the seconds posted", async () => {
    expect(await post({ seconds: 20 })).toEqual({ status: 200, body: { serviceDown: true, seconds: 20, mode: 'refuse' } });
    expect(await post({ seconds: 10, mode: 'silent' })).toMatchObject({ status: 200, body: { mode: 'silent' } });
    // Seconds arrive as milliseconds, 20 as 20_000, and the route itself fills in 'refuse' when no
    // mode is posted.
    expect(drops).toEqual([20_000, 'refuse', 10_000, 'silent']);
  });

  it.each([[{ seconds: 0 }], [{ seconds: 0.5 }], [{ seconds: 2.5 }], [{ seconds: '20' }], [{ seconds: 3601 }], [{}], [{ seconds: 5, mode: 'melt' }]])('refuses %j', async (body) => {
    expect((await post(body)).status).toBe(400);
    // An empty list shows that the input is rejected before the service is touched, even when only
    // the mode is wrong.
    expect(drops).toEqual([]);
  });

  it('turns away a page of another origin, and is absent from a bridge without an embedded simulator', async () => {
    expect((await post({ seconds: 20 }, { Origin: 'http://example.test' })).status).toBe(403);
    await bridge.close();
    // Reassigned so that afterEach closes this second bridge; the first is already closed.
    bridge = await startTestBridge({ host: '127.0.0.1', port: 1 }, app.root);
    expect((await post({ seconds: 20 })).status).toBe(404);
    expect(drops).toEqual([]);
  });
});
