import { TextFileWriter } from '../text-file-writer.port';
import { NativeFiles } from './native-files';

/** Text files in the app's directory of the phone's external storage, where the file manager finds them. */
export class NativeTextFiles extends TextFileWriter {
  constructor(private files: Pick<NativeFiles, 'externalRoot' | 'createDir' | 'createFile'>) {
    super();
  }

  async writeTextFile(folder: string, name: string, text: string): Promise<string> {
    if (!(await this.files.createDir(folder))) return '';
    const path = `${folder}/${name}`;
    const file = await this.files.createFile(path);
    if (!file || !(await file.write(text))) return '';
    return (await this.files.externalRoot()) + path;
  }
}
