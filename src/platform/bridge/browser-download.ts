import { TextFileWriter } from '../text-file-writer.port';

/** Long enough for any browser to have taken the file before its data is let go. */
const KEEP_URL_MS = 10_000;

/**
 * A file saved by the desktop browser as a download: the browser picks the folder, so the
 * location given back is the file's name.
 */
export class BrowserDownload extends TextFileWriter {
  async writeTextFile(_folder: string, name: string, text: string): Promise<string> {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
      globalThis.setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
      return name;
    } catch {
      return '';
    }
  }
}
