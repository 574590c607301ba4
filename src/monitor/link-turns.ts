/**
 * Work that needs the link to itself with the loop stopped (a command's write, the fault view's or a
 * capture's read of the fault registers, a switch of mode): one after the other, in the order asked.
 * A turn that fails does not hold up the next.
 */
export class LinkTurns {
  private last: Promise<void> = Promise.resolve();

  run(work: () => Promise<void>): Promise<void> {
    const turn = this.last.then(work);
    this.last = turn.catch(() => undefined);
    return turn;
  }
}
