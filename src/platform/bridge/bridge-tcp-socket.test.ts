/*
 * Tests for the socket and Wi-Fi adapters that talk to the desktop bridge, with no real network.
 * The socket tests play the bridge through a fake WebSocket: the code under test sends JSON with
 * an id, and the test answers with that same id, because a pending request is matched to its reply
 * by id alone. Each test starts from a socket already opened this way. The Wi-Fi tests replace the
 * fetch function instead and check both good and failed answers.
 */
import { TranslateService } from '@ngx-translate/core';
import { DataService } from '../../link/data.service';
import { SocketService, WRITE_DEADLINE_MS } from '../../link/socket.service';
import { FakeClock, settle } from '../testing/fake-clock';
import { BridgeTcpSocketPort } from './bridge-tcp-socket';
import type { EventRunner } from '../root-zone';
import { BridgeTcpSocket, WebSocketLike } from './bridge-tcp-socket';
import { BridgeWifi } from './bridge-wifi';

/** A WebSocket whose far side the test plays. */
class FakeWebSocket implements WebSocketLike {
  /**
   * Follows the WebSocket standard's values: 0 connecting, 1 open, 3 closed. The socket sends
   * requests only at 1.
   */
  readyState = 0;
  binaryType = 'blob';
  readonly sent: Record<string, unknown>[] = [];
  private readonly listeners = new Map<string, ((event: { data: unknown }) => void)[]>();

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Runs the listeners synchronously, and only those registered by now: an event emitted too early
   * is lost.
   */
  emit(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    // The state changes before the event goes out, so a close listener that checks readyState no
    // longer finds it open.
    this.readyState = 3;
    this.emit('close');
  }
  accept(): void {
    this.readyState = 1;
    this.emit('open');
  }
  answer(message: object): void {
    this.emit('message', JSON.stringify(message));
  }
  /** A block of the module's bytes, as the bridge sends it: a binary message. */
  block(...bytes: number[]): void {
    // The buffer holds exactly these bytes, and being an ArrayBuffer is what makes the socket take
    // the message as a block.
    this.emit('message', Uint8Array.from(bytes).buffer);
  }
  /**
   * Undefined until something has been sent, so reading an id from it too early throws.
   */
  get last(): Record<string, unknown> {
    return this.sent[this.sent.length - 1];
  }
}

describe('BridgeTcpSocket', () => {
  let ws: FakeWebSocket;
  let socket: BridgeTcpSocket;
  let blocks: string[];

  beforeEach(async () => {
    ws = new FakeWebSocket();
    socket = new BridgeTcpSocket('ws://127.0.0.1/link', () => ws);
    blocks = [];
    socket.setDataListener((b) => blocks.push(Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')));
    // Not awaited here: the promise cannot resolve until the far side accepts and then answers
    // below.
    const opened = socket.open({ host: '192.168.4.1', port: 6000 });
    ws.accept();
    // The open request goes out only after the awaited connection resumes; without this pause
    // there would be no sent message to take the id from.
    await settle();
    ws.answer({ ev: 'open', ok: true, id: ws.last['id'] });
    expect(await opened).toBe(true);
    expect(socket.state).toBe('opened');
  });

  it('writes hex and hands each binary block to the receiver as it came', async () => {
    expect(ws.binaryType).toBe('arraybuffer');
    // An open socket sends before write first yields, so the request can be checked at once,
    // without settling.
    const written = socket.write({ data: Uint8Array.of(0x58, 0x03) });
    expect(ws.last).toMatchObject({ op: 'write', data: '5803' });
    ws.answer({ ev: 'write', ok: true, id: ws.last['id'] });
    expect(await written).toBe(true);
    ws.block(0x0a, 0x0b);
    ws.block(0xff);
    expect(blocks).toEqual(['0a0b', 'ff']);
  });

  it('ends a write the bridge never answers at its deadline, and one answered only as an error with its id', async () => {
    const clock = new FakeClock();
    const bridge = new FakeWebSocket();
    const service = new SocketService(new BridgeTcpSocketPort('ws://127.0.0.1/link', () => bridge), new DataService({} as TranslateService), clock);
    service.Init();
    const opening = service.Open();
    await settle();
    bridge.accept();
    await settle();
    bridge.answer({ ev: 'open', ok: true, id: bridge.last['id'] });
    expect(await opening).toBe(true);

    // No answer is given, so only moving the fake clock to the deadline can end this write.
    const silent = service.Write('58037002000133C3');
    await clock.advance(WRITE_DEADLINE_MS);
    expect(await silent).toBe('error1');

    const refused = service.Write('58037002000133C3');
    await settle();
    // The clock stays still this time, so the result comes from the reply: it carries a known id
    // but no ok, which counts as a failure.
    bridge.answer({ ev: 'error', id: bridge.last['id'] });
    expect(await refused).toBe('error1');
  });

  it('ignores malformed and unknown messages: only a binary message is a block', () => {
    // Sent raw, since answer would turn the text into valid JSON. The text 'null' does parse, and
    // must be dropped before its fields are read.
    ws.emit('message', 'not json');
    ws.emit('message', 'null');
    ws.answer({ ev: 'data', data: '0A0B' });
    // No request waits under id 999, so the reply settles nothing.
    ws.answer({ ev: 'write', ok: true, id: 999 });
    expect(blocks).toEqual([]);
    expect(socket.state).toBe('opened');
  });

  it('turns a far-side close into the closed state', () => {
    const events: string[] = [];
    socket.setEventListener((e) => events.push(e));
    // This event has no id and leaves the WebSocket itself open; only the relayed connection ends.
    ws.answer({ ev: 'closed' });
    expect(socket.state).toBe('closed');
    expect(events).toEqual(['close']);
  });

  it('ends a pending write as a failure when the bridge goes away, and refuses writes after', async () => {
    const written = socket.write({ data: Uint8Array.of(1) });
    ws.close();
    expect(await written).toBe(false);
    expect(socket.state).toBe('closed');
    expect(await socket.write({ data: Uint8Array.of(1) })).toBe(false);
    // With no WebSocket left there is nothing to end, so close reports success at once.
    expect(await socket.close()).toBe(true);
  });

  it('makes its WebSocket and listens to it through the event runner, where blocks come in', async () => {
    // True only while the runner executes its work, so each recorded entry tells whether that step
    // happened inside it.
    let inRunner = false;
    const runner: EventRunner = (work) => {
      inRunner = true;
      try {
        return work();
      } finally {
        inRunner = false;
      }
    };
    const where: string[] = [];
    class Watched extends FakeWebSocket {
      override addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
        where.push(`${type}:${inRunner}`);
        super.addEventListener(type, listener);
      }
    }
    const far = new Watched();
    const other = new BridgeTcpSocket('ws://127.0.0.1/link', () => (where.push(`made:${inRunner}`), far), runner);
    const opened = other.open({ host: '192.168.4.1', port: 6000 });
    // Needs no settling first: open reaches the listener registration synchronously.
    far.accept();
    await settle();
    far.answer({ ev: 'open', ok: true, id: far.last['id'] });
    expect(await opened).toBe(true);
    // The order is that of the connecting code: the WebSocket is made first, then its four
    // listeners are added.
    expect(where).toEqual(['made:true', 'open:true', 'message:true', 'error:true', 'close:true']);
  });

  it('fails an open when the bridge cannot be reached', async () => {
    const dead = new FakeWebSocket();
    const other = new BridgeTcpSocket('ws://127.0.0.1/link', () => dead);
    const opened = other.open({ host: '192.168.4.1', port: 6000 });
    // A close before any open event resolves the connection attempt as failed, so no open request
    // is sent.
    dead.close();
    expect(await opened).toBe(false);
    const throwing = new BridgeTcpSocket('ws://x', () => {
      throw new Error('blocked');
    });
    expect(await throwing.open({ host: '192.168.4.1', port: 6000 })).toBe(false);
  });
});

describe('BridgeWifi', () => {
  // Builds a new Response for each call, because a body can be read only once.
  const respond = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status });

  it('reads the bridge answers', async () => {
    const calls: string[] = [];
    const wifi = new BridgeWifi('', async (url, init) => {
      calls.push(`${init?.method} ${url} ${init?.body ?? ''}`);
      const answers: Record<string, unknown> = {
        '/api/wifi/permission': { granted: true },
        '/api/wifi/ssid': { ssid: 'GPRS_1' },
        '/api/wifi/scan': { aps: [{ SSID: 'GPRS_1', level: -50 }, { SSID: 3 }, null] },
        '/api/wifi/join': { ok: true },
      };
      // A path without an entry gets an empty object, so the fields an adapter looks for are
      // absent.
      return new Response(JSON.stringify(answers[url] ?? {}));
    });
    expect(await wifi.requestPermission()).toBe(true);
    expect(await wifi.getSSID()).toBe('GPRS_1');
    // The entry with a numeric SSID and the null are dropped without failing the whole scan.
    expect(await wifi.scan()).toEqual([{ SSID: 'GPRS_1', level: -50 }]);
    expect(await wifi.join({ ssid: 'GPRS_1', password: 'p' })).toBe(true);
    expect(await wifi.isEnabled()).toBe(false);
    expect(calls[3]).toBe('POST /api/wifi/join {"ssid":"GPRS_1","password":"p"}');
  });

  // The error row carries otherwise good values, so a result taken from the body despite status
  // 500 would show up.
  it.each([
    ['an error status', respond(500, { granted: true, ssid: 'X', aps: [{ SSID: 'X', level: -1 }] })],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['a network failure', async () => Promise.reject(new Error('offline'))],
  ])('turns %s into false, empty text and an empty list', async (_name, fetcher) => {
    const wifi = new BridgeWifi('', fetcher);
    expect(await wifi.requestPermission()).toBe(false);
    expect(await wifi.getSSID()).toBe('');
    expect(await wifi.scan()).toEqual([]);
    expect(await wifi.enable()).toBe(false);
  });
});
