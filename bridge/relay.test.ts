/*
 * Tests the WebSocket relay between the app and the module's TCP connection, end to end over real
 * sockets. A local TCP server plays the module and echoes what it receives; the bridge routes the
 * module's address to it, and a client sends requests over /link and reads answers, events and
 * byte blocks in order. Server, bridge and client are new for each test, so connection counts
 * start at zero. The last suite drives TcpRelay directly with callbacks, to reach a failure that
 * the real route does not produce.
 */
import WebSocket from 'ws';
import type { RelayEvent } from './relay-protocol';
import { LINK_MAX_MESSAGE_BYTES, type Bridge } from './server';
import { TcpRelay } from './tcp-relay';
import {
  LinkTestClient,
  makeAppFolder,
  startTestBridge,
  startTestTcpServer,
  upgradeStatus,
  type TestTcpServer,
} from './test-harness';

/**
 * The address the app asks for. Nothing is contacted there; the bridge connects to the far side's
 * local port instead.
 */
const MODULE = { op: 'open', host: '192.168.4.1', port: 6000 };

describe('module relay over /link', () => {
  let app: Awaited<ReturnType<typeof makeAppFolder>>;
  let far: TestTcpServer;
  let bridge: Bridge;
  let client: LinkTestClient;

  beforeAll(async () => {
    app = await makeAppFolder();
  });
  afterAll(() => app.remove());

  beforeEach(async () => {
    // Comes first, because the bridge needs its port for the route.
    far = await startTestTcpServer();
    // joined to a module's access point, so that the route exists
    bridge = await startTestBridge({ host: '127.0.0.1', port: far.port }, app.root, { joined: 'GPRS_SIM001' });
    client = await LinkTestClient.connect(bridge);
  });
  afterEach(async () => {
    await client.close();
    await bridge.close();
    await far.close();
  });

  describe('upgrade', () => {
    // The headers are functions because the bridge's port is known only once it runs. 101 means
    // the upgrade was accepted. A missing Origin is refused too: browsers send one with each
    // WebSocket handshake.
    it.each([
      ['the own origin', (port: number) => ({ Origin: `http://127.0.0.1:${port}` }), 101],
      ['localhost', (port: number) => ({ Origin: `http://localhost:${port}` }), 101],
      ['a foreign origin', () => ({ Origin: 'http://evil.example' }), 403],
      ['another port of 127.0.0.1', (port: number) => ({ Origin: `http://127.0.0.1:${port + 1}` }), 403],
      ['no origin', () => ({}), 403],
      // A page whose own name was re-pointed at 127.0.0.1 sends that name as Host, whatever its Origin says.
      ['a foreign Host with the own origin', (port: number) => ({ Origin: `http://127.0.0.1:${port}`, Host: `rebound.example:${port}` }), 403],
      ['the own Host on another port', (port: number) => ({ Origin: `http://127.0.0.1:${port}`, Host: `127.0.0.1:${port + 1}` }), 403],
    ])('from %s gives %i', async (_name, headers, status) => {
      expect(await upgradeStatus(bridge.port, '/link', headers(bridge.port))).toBe(status);
    });

    it('is refused on any other path', async () => {
      // The Origin is a valid one, so the 404 can only come from the path.
      expect(await upgradeStatus(bridge.port, '/other', { Origin: `http://127.0.0.1:${bridge.port}` })).toBe(404);
    });
  });

  it('routes the module address to the far side and relays both ways', async () => {
    expect(await client.request(MODULE)).toEqual({ ev: 'open', ok: true });
    expect(far.sockets).toHaveLength(1);
    expect(await client.request({ op: 'write', data: '58037002000133c3' })).toEqual({ ev: 'write', ok: true });
    // The echo comes back as a binary message, which the client shows as upper-case hex; the case
    // of the request does not matter.
    expect(await client.next()).toEqual({ block: '58037002000133C3' });
    expect(await client.request({ op: 'write', data: '00', id: 7 })).toEqual({ ev: 'write', ok: true, id: 7 });
  });

  it('passes each received block on by itself, neither joined nor split', async () => {
    await client.request(MODULE);
    const socket = await far.nextConnection();
    // These three bytes must arrive without waiting for more. A relay that collected bytes until
    // some larger unit was complete would leave the next line hanging.
    socket.write(Buffer.from([0x01, 0x03, 0x02]));
    // The second block is sent once the first has come through, so the two cannot meet on the way.
    expect(await client.next()).toEqual({ block: '010302' });
    socket.write(Buffer.from([0x00, 0x64, 0xb9, 0xaf]));
    expect(await client.next()).toEqual({ block: '0064B9AF' });
  });

  // The far side's real address is refused as well: the client can reach it only by asking for the
  // module's address.
  it.each([
    ['another host', () => ({ host: '192.168.4.2', port: 6000 })],
    ['another port', () => ({ host: '192.168.4.1', port: 6001 })],
    ['the far side itself', () => ({ host: '127.0.0.1', port: far.port })],
    ['localhost', () => ({ host: 'localhost', port: 6000 })],
  ])('opens nothing for %s', async (_name, address) => {
    expect(await client.request({ op: 'open', ...address() })).toEqual({ ev: 'open', ok: false });
    // A connection the refused open had started would reach the far side before the next one.
    await client.request(MODULE);
    // Waits until the permitted connection has arrived, so that the count is not taken too early.
    await far.nextConnection();
    expect(far.sockets).toHaveLength(1);
  });

  it('reports closed when the far side drops the connection, and not after an own close', async () => {
    await client.request(MODULE);
    (await far.nextConnection()).destroy();
    expect(await client.next()).toEqual({ ev: 'closed' });
    // A write with no connection is answered with ok false; it neither reopens the connection nor
    // counts as malformed.
    expect(await client.request({ op: 'write', data: '00' })).toEqual({ ev: 'write', ok: false });

    await client.request(MODULE);
    const socket = await far.nextConnection();
    // Listens before the close is requested, as the event could otherwise pass unnoticed.
    const ended = new Promise((resolve) => socket.once('end', resolve));
    expect(await client.request({ op: 'close' })).toEqual({ ev: 'close', ok: true });
    await ended;
    // The close is answered once the socket has gone: a "closed" of it would come before the next answer.
    expect(await client.request({ op: 'write', data: '00' })).toEqual({ ev: 'write', ok: false });
    expect(client.unread).toEqual([]);
    // Closing with nothing open succeeds, so the app may close without knowing the current state.
    expect(await client.request({ op: 'close' })).toEqual({ ev: 'close', ok: true });
  });

  it('drops the old connection when opening again', async () => {
    await client.request(MODULE);
    const first = await far.nextConnection();
    const firstClosed = new Promise((resolve) => first.once('close', resolve));
    expect(await client.request(MODULE)).toEqual({ ev: 'open', ok: true });
    await firstClosed;
    // The list keeps closed sockets as well, so 2 means one connection per open.
    expect(far.sockets).toHaveLength(2);
    // Replacing a connection must not report "closed" for the old one; the app would take that as
    // the loss of its new connection.
    expect(client.unread).toEqual([]);
  });

  it('destroys the TCP connection when the WebSocket goes', async () => {
    await client.request(MODULE);
    const socket = await far.nextConnection();
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await client.close();
    // There is no assertion: if the TCP side stayed open, this would wait until the test times
    // out.
    await closed;
  });

  it('answers open false when nothing listens at the module route', async () => {
    const port = far.port;
    // Frees the port, so that the route leads to one with no listener. afterEach closes the server
    // once more, so its close has to bear a second call.
    await far.close();
    const lonely = await startTestBridge({ host: '127.0.0.1', port }, app.root, { joined: 'GPRS_SIM001' });
    const other = await LinkTestClient.connect(lonely);
    // afterEach knows only the shared client and bridge; these two must be closed here even when
    // the expectation fails.
    try {
      expect(await other.request(MODULE)).toEqual({ ev: 'open', ok: false });
    } finally {
      await other.close();
      await lonely.close();
    }
  });

  it('answers malformed requests with error and keeps working', async () => {
    const malformed: (string | object)[] = [
      'not json',
      '[1,2]',
      'null',
      { op: 'dance' },
      { op: 'open', host: 192, port: 6000 },
      { op: 'open', host: '192.168.4.1', port: '6000' },
      { op: 'write', data: 12 },
    ];
    for (const message of malformed) expect(await client.request(message)).toEqual({ ev: 'error' });
    // With an id the answer names it, so the app's waiting request ends.
    expect(await client.request({ op: 'open', host: '192.168.4.1', port: '6000', id: 9 })).toEqual({ ev: 'error', id: 9 });
    expect(await client.request({ op: 'dance', id: 10 })).toEqual({ ev: 'error', id: 10 });
    // A well-formed request gets its normal answer, which shows that the connection outlived the
    // malformed ones. It is false only because nothing is open yet.
    expect(await client.request({ op: 'write', data: '00' })).toEqual({ ev: 'write', ok: false });
    await client.request(MODULE);
    // Bad hex is no protocol error: the request is well formed, so it is answered as a failed
    // write. "ABC" has half a byte, "ZZ" no hex digits, and "0x01" an even length but an x.
    for (const data of ['ABC', 'ZZ', '0x01']) expect(await client.request({ op: 'write', data })).toEqual({ ev: 'write', ok: false });
    expect(await client.request({ op: 'write', data: '0A0B' })).toEqual({ ev: 'write', ok: true });
    expect(await client.next()).toEqual({ block: '0A0B' });
  });

  it('closes a connection that sends a message far beyond any request', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${bridge.port}/link`, { origin: `http://127.0.0.1:${bridge.port}` });
    await new Promise((resolve) => ws.once('open', resolve));
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    // Each "00" is two characters, so the data alone is twice the allowed message size.
    ws.send(JSON.stringify({ op: 'write', data: '00'.repeat(LINK_MAX_MESSAGE_BYTES), id: 1 }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
  });
});

describe('TcpRelay', () => {
  it('answers a request whose handling throws with its id and keeps going', async () => {
    const sent: RelayEvent[] = [];
    const relay = new TcpRelay({
      send: (event) => sent.push(event),
      sendBlock: () => undefined,
      // Throws inside the handling of a valid open request. The relay must turn this into a failed
      // answer, or the app would wait for id 5 without end.
      route: () => {
        throw new Error('route table broken');
      },
      log: () => undefined,
    });
    relay.receive(JSON.stringify({ op: 'open', host: '192.168.4.1', port: 6000, id: 5 }));
    // Sent without waiting for the first answer, so the test also covers the order: the failed
    // open is answered first and does not block the close.
    relay.receive(JSON.stringify({ op: 'close', id: 6 }));
    // The answers come asynchronously, so this checks repeatedly until both are there.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      { ev: 'open', ok: false, id: 5 },
      { ev: 'close', ok: true, id: 6 },
    ]);
    relay.destroy();
  });
});
