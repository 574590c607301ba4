import { AppLifecycle } from '../app-lifecycle.port';

/** What the ended page says, by language flag; the app's own texts are gone by then. */
const ENDED: Record<string, string> = {
  zh: 'DRALIK WIFI 已退出，可以关闭此页面。',
  en: 'DRALIK WIFI has ended. You can close this page.',
  sp: 'DRALIK WIFI ha finalizado. Puede cerrar esta página.',
};

/** Device lifecycle in a desktop browser: ready at once; ending leaves a closing page. */
export class BrowserLifecycle extends AppLifecycle {
  constructor(
    private language: () => string,
    private doc: Document = globalThis.document,
  ) {
    super();
  }

  onDeviceReady(listener: () => void): () => void {
    let live = true;
    queueMicrotask(() => {
      if (live) listener();
    });
    return () => {
      live = false;
    };
  }

  async exit(): Promise<void> {
    const page = this.doc.createElement('main');
    page.className = 'app-ended';
    page.textContent = ENDED[this.language()] ?? ENDED['en'];
    page.setAttribute('style', 'font: 18px sans-serif; padding: 48px 24px; text-align: center; color: #333;');
    this.doc.body.replaceChildren(page);
    this.doc.title = 'DRALIK WIFI';
  }
}
