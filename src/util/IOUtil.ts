// The app's file utility.
import { files } from '../platform/files';
import type { FileSystem } from '../platform/ports';

/** The folder in the documents folder that holds the downloaded full texts. */
export const fulltextsFolderName = 'fulltexts';

export class IOUtil {
  /**
   * The time of the file's last modification, read synchronously (a status query on its path).
   * Fails when the file is not there.
   */
  static getFileModifiedTime(
    file: string | { readonly path: string },
    fileSystem: FileSystem = files,
  ): Date {
    const path = typeof file === 'string' ? file : file.path;
    const time = fileSystem.modifiedTimeSync(path);
    if (time === null) throw new Error('Нет такого файла: ' + path);
    return new Date(time);
  }
}
