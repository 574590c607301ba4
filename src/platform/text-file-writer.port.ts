/** Saves one text file where the user can take it from (the phone's storage, the desktop's downloads). */
export abstract class TextFileWriter {
  /** The text as the file `name` in `folder`; gives the location it went to, or '' when it could not be written. */
  abstract writeTextFile(folder: string, name: string, text: string): Promise<string>;
}
