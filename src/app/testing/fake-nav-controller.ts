import type { NavigationExtras } from '@angular/router';

/** Records where a screen navigates, in which direction, with the query it passes. */
export class FakeNavController {
  readonly visits: { direction: 'forward' | 'back' | 'root'; url: string; query?: unknown }[] = [];

  async navigateForward(url: string | unknown[], options?: NavigationExtras): Promise<boolean> {
    return this.visit('forward', url, options);
  }

  async navigateBack(url: string | unknown[], options?: NavigationExtras): Promise<boolean> {
    return this.visit('back', url, options);
  }

  async navigateRoot(url: string | unknown[], options?: NavigationExtras): Promise<boolean> {
    return this.visit('root', url, options);
  }

  get urls(): string[] {
    return this.visits.map((v) => v.url);
  }

  /** A route given as segments (relative to the screen's own) is recorded joined with "/". */
  private visit(direction: 'forward' | 'back' | 'root', url: string | unknown[], options?: NavigationExtras): boolean {
    this.visits.push({ direction, url: Array.isArray(url) ? url.join('/') : url, query: options?.queryParams ?? undefined });
    return true;
  }
}
