import { FilePort } from './file.port';
import { TextFileWriter } from './text-file-writer.port';

/**
 * A whole text file through the file port, in a folder of the external storage root: where the
 * offline downloads go too, on the phone and under the desktop bridge's storage folder alike.
 */
export class FilePortTextFiles extends TextFileWriter {
  constructor(private files: FilePort) {
    super();
  }

  async writeTextFile(folder: string, name: string, text: string): Promise<string> {
    const root = await this.files.externalRoot();
    if (!root) return '';
    const dir = { path: root, name: folder };
    if (!(await this.files.checkDir(dir)) && !(await this.files.createDir(dir))) return '';
    const location = `${root}${folder}/`;
    const file = await this.files.createFile({ path: location, name, replace: true });
    const writer = file && (await this.files.createWriter(file));
    if (!writer || !(await writer.write({ data: text }))) return '';
    return location + name;
  }
}
