import { TextFileWriter } from '../text-file-writer.port';

/** Text files kept in memory by "folder/name"; a test can make writing fail. */
export class FakeTextFiles extends TextFileWriter {
  readonly files = new Map<string, string>();
  fails = false;

  async writeTextFile(folder: string, name: string, text: string): Promise<string> {
    if (this.fails) return '';
    this.files.set(`${folder}/${name}`, text);
    return `/ext/${folder}/${name}`;
  }
}
