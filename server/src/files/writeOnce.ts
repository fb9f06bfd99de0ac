import { randomBytes } from 'node:crypto';
import { link, rm, writeFile } from 'node:fs/promises';

/**
 * Puts `content` into `file` (readable by its owner only) unless the file exists already, and
 * never replaces it: of processes that start together on one folder (two server nodes on a
 * shared volume, the server and an import) the first to link its copy into place wins, and
 * the others read what it wrote. A reader never sees a half-written file.
 */
export async function writeOnce(file: string, content: string): Promise<void> {
  const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temp, content, { mode: 0o600 });
  try {
    await link(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await rm(temp, { force: true });
  }
}
