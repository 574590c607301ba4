/*
 * Tests the TCP adapter against a stub plugin whose reads stay pending until the test settles
 * them, first alone and then beneath SocketService. Opening a socket parks a read in the stub; a
 * test ends it with data, an empty result or an error, and the helpers then let promise work
 * settle so that the adapter's loop can react and park its next read. The stub records connects,
 * sends and disconnects for the assertions. In the second suite a fake clock drives the reply
 * timeout, so no test waits for it in real time.
 */
import { TranslateService } from '@ngx-translate/core';
import { ConnectOptions, ConnectResult, ReadOptions, ReadResult, SendOptions } from 'capacitor-tcp-socket';
import { DataService } from '../../link/data.service';
import { NO_REPLY, REPLY_TIMEOUT_MS, SocketService } from '../../link/socket.service';
import { rootZone } from '../root-zone';
import { FakeClock, settle } from '../testing/fake-clock';
import { NativeTcpSocket, NativeTcpSocketPort, READ_WAIT_S, TcpSocketPluginLike } from './native-tcp-socket';

/**
 * One read call held open together with the functions that settle its promise, so the test decides
 * when and how it ends.
 */
interface PendingRead {
  options: ReadOptions;
  resolve: (result: ReadResult) => void;
  reject: (err: unknown) => void;
}

/** The TCP plugin as Android runs it: a read waits until data, its timeout, or the socket's end. */
class StubTcpPlugin implements TcpSocketPluginLike {
  readonly connects: ConnectOptions[] = [];
  readonly sent: SendOptions[] = [];
  readonly disconnects: number[] = [];
  reads: PendingRead[] = [];
  /**
   * When set, it replaces the numbered answer, and the client counter then stays where it is.
   */
  connectAnswer: (() => Promise<ConnectResult>) | undefined;
  sendFails = false;
  disconnectFails = false;
  /**
   * Starts at 0 on purpose or not, the effect is useful: the first connection is client 0, so an
   * adapter testing the number for truthiness would fail here.
   */
  private nextClient = 0;

  connect(options: ConnectOptions): Promise<ConnectResult> {
    this.connects.push(options);
    return this.connectAnswer?.() ?? Promise.resolve({ client: this.nextClient++ });
  }

  async send(options: SendOptions): Promise<void> {
    // Recorded before the failure is thrown, so a failed send still shows up in the list.
    this.sent.push(options);
    if (this.sendFails) throw new Error('Send failed: Broken pipe');
  }

  read(options: ReadOptions): Promise<ReadResult> {
    return new Promise((resolve, reject) => this.reads.push({ options, resolve, reject }));
  }

  async disconnect(options: { client: number }): Promise<{ client: number }> {
    this.disconnects.push(options.client);
    // Closing a Java socket ends the read blocked on it.
    for (const read of this.reads.filter((r) => r.options.client === options.client)) read.reject(new Error('Read failed: Socket closed'));
    // The rejections above reach the adapter only in later promise work, so the list is already
    // free of the dead reads when the loop reacts.
    this.reads = this.reads.filter((r) => r.options.client !== options.client);
    // Thrown after the reads have ended: a disconnect that reports failure still takes the
    // connection down.
    if (this.disconnectFails) throw new Error('Disconnect failed');
    return { client: options.client };
  }

  /** The waiting read returns what the network brought (lower-case hex, as the plugin gives it). */
  async arrive(hex: string): Promise<void> {
    this.take().resolve({ result: hex, encoding: 'hex' as ReadResult['encoding'] });
    await settle();
  }

  /**
   * The read's timeout ran out: the result is empty, and the loop is expected to ask again without
   * handing on a block.
   */
  async waitedInVain(): Promise<void> {
    this.take().resolve({ result: '', encoding: 'hex' as ReadResult['encoding'] });
    await settle();
  }

  async breaks(err: unknown): Promise<void> {
    this.take().reject(err);
    await settle();
  }

  /**
   * Removes the read before it is settled, so the adapter's next read stands alone in the list.
   * Expecting exactly one also catches a loop that stopped or doubled; a test with two open
   * sockets must first take the other's read out.
   */
  private take(): PendingRead {
    expect(this.reads).toHaveLength(1);
    return this.reads.shift()!;
  }
}

/**
 * The padding keeps two digits a byte: 0x03, 0x70 gives 0370, not 370.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

describe('NativeTcpSocket', () => {
  let plugin: StubTcpPlugin;
  let socket: NativeTcpSocket;
  let blocks: string[];
  let events: string[];

  // Every test starts with client 0 open and its first read already waiting, because the loop
  // calls read before open resolves.
  beforeEach(async () => {
    plugin = new StubTcpPlugin();
    socket = new NativeTcpSocket(plugin);
    blocks = [];
    events = [];
    socket.setEventListener((e) => events.push(e));
    expect(await socket.open({ host: '192.168.4.1', port: 6000 })).toBe(true);
  });

  it('connects to the host and port, writes upper-case hex and hands on every received block', async () => {
    expect(plugin.connects).toEqual([{ ipAddress: '192.168.4.1', port: 6000 }]);
    expect(socket.state).toBe('opened');
    expect(await socket.write({ data: Uint8Array.of(0x58, 0x03, 0x70, 0x02, 0x00, 0x01, 0x33, 0xc3) })).toBe(true);
    expect(plugin.sent).toEqual([{ client: 0, data: '58037002000133C3', encoding: 'hex' }]);

    socket.setDataListener((b) => blocks.push(hex(b)));
    expect(plugin.reads[0].options).toEqual({ client: 0, expectLen: expect.any(Number), timeout: READ_WAIT_S, encoding: 'hex' });
    // One frame in two pieces with an idle read between: the pieces are handed on as they came,
    // not joined, and the empty read adds nothing.
    await plugin.arrive('580304700217');
    await plugin.waitedInVain();
    await plugin.arrive('708622');
    expect(blocks).toEqual(['580304700217', '708622']);
    // Always exactly one read waiting on the connection.
    expect(plugin.reads).toHaveLength(1);
  });

  it('reads and hands on blocks outside the zone it was opened from', async () => {
    type ZoneLike = { current: { name: string; fork(spec: { name: string }): { run<T>(work: () => T): T } } };
    const zone = (globalThis as unknown as { Zone: ZoneLike }).Zone;
    const where: string[] = [];
    const read = plugin.read.bind(plugin);
    // Notes the zone at the moment of the call, then passes the call on. The first socket's read
    // was parked before this replacement, so it leaves no entry.
    plugin.read = (options) => (where.push(`read:${zone.current.name}`), read(options));
    const outside = new NativeTcpSocket(plugin, rootZone);
    await zone.current.fork({ name: 'angular' }).run(() => outside.open({ host: '192.168.4.1', port: 6000 }));
    outside.setDataListener(() => where.push(`block:${zone.current.name}`));
    plugin.reads.shift(); // the first socket's read
    await plugin.arrive('0102');
    expect(where).toEqual(['read:<root>', 'block:<root>', 'read:<root>']);
  });

  it('drops blocks that arrive with no listener attached, and malformed ones', async () => {
    await plugin.arrive('0102');
    socket.setDataListener((b) => blocks.push(hex(b)));
    // One text has a character that is not hex, the other an odd number of digits. Neither reaches
    // the listener, and the loop must survive both for 0a0b to arrive.
    await plugin.arrive('0x12');
    await plugin.arrive('abc');
    expect(blocks).toEqual([]);
    await plugin.arrive('0a0b');
    socket.setDataListener(null);
    await plugin.arrive('0c');
    expect(blocks).toEqual(['0a0b']);
  });

  // The plugin's EOF code gives 'close'; a rejection without that code gives 'error'.
  it.each([
    ['the far side closing', { code: 'EOF', message: 'Connection closed' }, 'close'],
    ['a network failure', new Error('Read failed: Connection reset'), 'error'],
  ])('turns %s under a read into the closed state, frees the connection and reads no more', async (_name, err, event) => {
    await plugin.breaks(err);
    expect(socket.state).toBe('closed');
    expect(events).toEqual([event]);
    expect(plugin.disconnects).toEqual([0]);
    expect(plugin.reads).toEqual([]);
    expect(await socket.write({ data: Uint8Array.of(1) })).toBe(false);
    expect(plugin.sent).toEqual([]);
    // Reopening makes a fresh connection.
    expect(await socket.open({ host: '192.168.4.1', port: 6000 })).toBe(true);
    expect(plugin.reads.map((r) => r.options.client)).toEqual([1]);
  });

  it('closes by disconnecting: the read it ends is no error, and a reopen reads the new connection only', async () => {
    expect(await socket.close()).toBe(true);
    expect(socket.state).toBe('closed');
    expect(plugin.disconnects).toEqual([0]);
    // Gives the rejected read time to reach the loop, which finds the connection number changed
    // and ends without an event.
    await settle();
    expect(events).toEqual([]);
    // The client was forgotten at the first close, so closing again succeeds without a second
    // disconnect.
    expect(await socket.close()).toBe(true);
    expect(plugin.disconnects).toEqual([0]);

    expect(await socket.open({ host: '192.168.4.1', port: 6000 })).toBe(true);
    socket.setDataListener((b) => blocks.push(hex(b)));
    await plugin.arrive('aa');
    expect(blocks).toEqual(['aa']);
    expect(plugin.reads.map((r) => r.options.client)).toEqual([1]);
  });

  it('reports a failed disconnect as false but is closed all the same', async () => {
    plugin.disconnectFails = true;
    expect(await socket.close()).toBe(false);
    expect(socket.state).toBe('closed');
    expect(await socket.write({ data: Uint8Array.of(1) })).toBe(false);
  });

  it('maps a refused connect and a failed send to false', async () => {
    plugin.sendFails = true;
    expect(await socket.write({ data: Uint8Array.of(1) })).toBe(false);
    // A failed send does not close the socket; a read that breaks does.
    expect(socket.state).toBe('opened');

    const other = new NativeTcpSocket(plugin);
    plugin.connectAnswer = () => Promise.reject(new Error('Connection failed: ECONNREFUSED'));
    expect(await other.open({ host: '192.168.4.1', port: 6000 })).toBe(false);
    expect(other.state).toBe('closed');
  });

  it('lets go of a connection that completes only after the socket was closed', async () => {
    let complete!: (result: ConnectResult) => void;
    // The promise hands its resolve function out, so the test can finish the connect after the
    // close.
    plugin.connectAnswer = () => new Promise((resolve) => (complete = resolve));
    const late = new NativeTcpSocket(plugin);
    const opening = late.open({ host: '192.168.4.1', port: 6000 });
    expect(late.state).toBe('opening');
    // No client number is known yet, so close disconnects nothing; it only moves the connection
    // number on, which is how open later recognises client 7 as stale.
    expect(await late.close()).toBe(true);
    complete({ client: 7 });
    expect(await opening).toBe(false);
    expect(late.state).toBe('closed');
    expect(plugin.disconnects).toEqual([7]);
    // The read left is that of the socket opened in beforeEach; client 7 was never read.
    expect(plugin.reads.map((r) => r.options.client)).toEqual([0]);
  });
});

describe('NativeTcpSocket under SocketService', () => {
  let plugin: StubTcpPlugin;
  let clock: FakeClock;
  let service: SocketService;

  beforeEach(async () => {
    plugin = new StubTcpPlugin();
    clock = new FakeClock();
    // The translate service is an empty object, so a call to one of its methods on these paths
    // would throw.
    service = new SocketService(new NativeTcpSocketPort(plugin), new DataService({} as TranslateService), clock);
    service.Init();
    expect(await service.Open()).toBe(true);
  });

  it('takes the first block after the write as the reply, never one that came before it', async () => {
    await plugin.arrive('01');
    const reply = service.Write('58037002000133C3');
    // Lets the write go through before the block comes in; otherwise the block could count as one
    // that came too early.
    await settle();
    await plugin.arrive('0103020064b9af');
    await plugin.arrive('ff');
    expect(await reply).toBe('0103020064B9AF');
  });

  it('gives no reply after the timeout, and the late block is not the next reply', async () => {
    const silent = service.Write('58037002000133C3');
    // The clock settles promise work before it looks for due timers, so the write can set its
    // timeout first.
    await clock.advance(REPLY_TIMEOUT_MS);
    expect(await silent).toBe(NO_REPLY);
    // Arrives while no write is waiting; the next write must answer with 0C, not 0B.
    await plugin.arrive('0b');
    const next = service.Write('58037002000133C3');
    await settle();
    await plugin.arrive('0c');
    expect(await next).toBe('0C');
  });
});
