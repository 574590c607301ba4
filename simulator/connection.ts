import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ReplyPlan } from './reply-plan';
import type { Request } from './request';
import { RequestFramer } from './request-framer';

/** Pause between the two halves of a split reply, long enough for them to arrive as two blocks. */
const SPLIT_GAP_MS = 30;

export interface ConnectionHandlers {
  /** Called as soon as a complete request has been framed. */
  received(request: Request): void;
  /** Called when the request's turn comes. */
  plan(request: Request): ReplyPlan;
}

/**
 * Serves one client connection. Requests are handled one at a time in arrival order, as the module's
 * serial line does: a late reply holds back the replies to the requests that came after it.
 */
export function serveConnection(socket: Socket, handlers: ConnectionHandlers): void {
  const closed = new AbortController();
  let queue = Promise.resolve();

  const pause = async (ms: number) => {
    if (ms > 0) await sleep(ms, undefined, { signal: closed.signal });
  };

  const carryOut = async (plan: ReplyPlan) => {
    await pause(plan.delayMs);
    if (socket.destroyed) return;
    if (plan.action === 'drop') socket.destroy();
    if (plan.action !== 'send') return;
    const half = plan.split ? Math.floor(plan.bytes.length / 2) : 0;
    if (half > 0) {
      socket.write(plan.bytes.subarray(0, half));
      await pause(SPLIT_GAP_MS);
      if (socket.destroyed) return;
    }
    socket.write(plan.bytes.subarray(half));
    if (plan.closeAfter) socket.end();
  };

  const framer = new RequestFramer((request) => {
    handlers.received(request);
    queue = queue
      .then(() => (closed.signal.aborted ? undefined : carryOut(handlers.plan(request))))
      .catch((error: unknown) => {
        // The abort of a pause when the connection closes is expected; anything else is a fault of ours.
        if (closed.signal.aborted) return;
        console.error('simulator: request failed', error);
        socket.destroy();
      });
  });

  socket.setNoDelay(true);
  socket.on('data', (chunk: Buffer) => framer.push(chunk));
  // A reset by the client ends only this connection; 'close' follows.
  socket.on('error', () => undefined);
  socket.on('close', () => {
    framer.dispose();
    closed.abort();
  });
}
