/** Records where a screen navigates, in which direction. */
export class FakeNavController {
  readonly visits: { direction: 'forward' | 'back' | 'root'; url: string }[] = [];

  async navigateForward(url: string): Promise<boolean> {
    this.visits.push({ direction: 'forward', url });
    return true;
  }

  async navigateBack(url: string): Promise<boolean> {
    this.visits.push({ direction: 'back', url });
    return true;
  }

  async navigateRoot(url: string): Promise<boolean> {
    this.visits.push({ direction: 'root', url });
    return true;
  }

  get urls(): string[] {
    return this.visits.map((v) => v.url);
  }
}
