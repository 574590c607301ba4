/*
 * Reports readiness from a microtask and, on exit, swaps the body's content for a farewell page.
 */
import { AppLifecycle } from '../app-lifecycle.port';

/** Device lifecycle in a desktop browser: ready at once; ending leaves a closing page. */
export class BrowserLifecycle extends AppLifecycle {
  constructor(private doc: Document = globalThis.document) {
    super();
  }

  onDeviceReady(listener: () => void): () => void {
    let live = true;
    // Deferred so that the caller already holds the cancel function when the listener runs;
    // cancelling in the same synchronous stretch still stops it.
    queueMicrotask(() => {
      if (live) listener();
    });
    return () => {
      live = false;
    };
  }

  async exit(farewell: string): Promise<void> {
    const page = this.doc.createElement('main');
    page.className = 'app-ended';
    page.textContent = farewell;
    page.setAttribute('style', 'font: 18px sans-serif; padding: 48px 24px; text-align: center; color: #333;');
    this.doc.body.replaceChildren(page);
    this.doc.title = 'DRALIK WIFI';
  }
}
