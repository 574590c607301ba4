/*
 * Drives the simulated drive control over real HTTP: a fresh DriveModel goes into a newly started
 * bridge before each test, requests are sent to /api/sim/drive, and results are checked both in
 * the reply and on the model itself. The app folder is made once and shared, while drive and
 * bridge are replaced, so a fault tripped in one test cannot show up in the next.
 */
import { DriveModel } from '../simulator/drive-model';
import type { Bridge } from './server';
import { makeAppFolder, rawRequest, startTestBridge } from './test-harness';

describe('the simulated drive control', () => {
  let app: Awaited<ReturnType<typeof makeAppFolder>>;
  let bridge: Bridge;
  let drive: DriveModel;

  const post = async (body: unknown, headers: Record<string, string> = {}) => {
    const res = await rawRequest(bridge.port, '/api/sim/drive', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    // The bridge turns away a foreign Host with plain text, on which JSON.parse would throw, so
    // other bodies are handed back as they came.
    return { status: res.status, body: res.headers['content-type']?.startsWith('application/json') ? (JSON.parse(res.body) as unknown) : res.body };
  };

  beforeAll(async () => {
    app = await makeAppFolder();
  });
  afterAll(() => app.remove());
  beforeEach(async () => {
    drive = new DriveModel();
    // No test here opens a link, so nothing has to listen at this module endpoint.
    bridge = await startTestBridge({ host: '127.0.0.1', port: 1 }, app.root, { simDrive: drive });
  });
  afterEach(() => bridge.close());

  it('trips the drive with the fault code posted and tells its state', async () => {
    // With no fault developing, tripsInMs is undefined and JSON.stringify leaves it out of the
    // reply.
    expect(await post({ fault: 13 })).toEqual({ status: 200, body: { running: false, faultCode: 13 } });
    expect(drive.getRegister(0x3003)).toBe(13);
    expect(JSON.parse((await rawRequest(bridge.port, '/api/sim/drive')).body)).toEqual({ running: false, faultCode: 13 });
  });

  it('trips gradually when asked: the state tells how long until the trip', async () => {
    expect(await post({ fault: 2, gradual: true })).toEqual({ status: 200, body: { running: false, faultCode: 0, tripsInMs: expect.any(Number) } });
    expect(drive.developingFault?.code).toBe(2);
    expect(drive.developingFault!.tripsInMs).toBeLessThanOrEqual(4000);
  });

  // The last case has a valid code and fails on `gradual` alone: the handler checks both fields
  // before it injects, so the drive stays untouched.
  it.each([[{ fault: 0 }], [{ fault: '13' }], [{ fault: 1.5 }], [{}], [{ fault: 2, gradual: 'yes' }]])('refuses %j', async (body) => {
    expect((await post(body)).status).toBe(400);
    expect(drive.faultCode).toBe(0);
  });

  it.each([
    ['a page of another origin', { Origin: 'http://example.test' }],
    ['a host name other than its own', { Host: 'example.test' }],
  ])('turns away %s', async (_, headers) => {
    expect((await post({ fault: 13 }, headers)).status).toBe(403);
    expect(drive.faultCode).toBe(0);
  });

  it('is absent from a bridge without an embedded simulator', async () => {
    // The bridge from beforeEach must be closed here, because afterEach closes only the one the
    // variable holds at the end.
    await bridge.close();
    bridge = await startTestBridge({ host: '127.0.0.1', port: 1 }, app.root);
    expect((await post({ fault: 13 })).status).toBe(404);
  });
});
