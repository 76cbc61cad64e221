/*
 * Supplies a documents folder and a temporary folder, creating each through the files port
 * whenever its path is asked for.
 */
import type { Directories, Files } from '../ports';

const DOCUMENTS = '/Documents';
const TEMPORARY = '/tmp';

/** Fixed folders inside the origin's private file system. */
export class OpfsDirectories implements Directories {
  constructor(private readonly files: Files) {}

  async documents(): Promise<string> {
    await this.files.makeFolder(DOCUMENTS);
    return DOCUMENTS;
  }

  async temporary(): Promise<string> {
    await this.files.makeFolder(TEMPORARY);
    return TEMPORARY;
  }

  async makeTemporaryFolder(prefix: string): Promise<string> {
    const parent = await this.temporary();
    for (;;) {
      // Twelve hex digits keep names short; a name already taken leads to another draw.
      const folder = `${parent}/${prefix}${crypto.randomUUID().replaceAll('-', '').slice(0, 12)}`;
      if (!(await this.files.exists(folder))) {
        await this.files.makeFolder(folder);
        return folder;
      }
    }
  }
}
