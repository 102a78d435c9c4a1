// Walking the web export's files, for the steps that finish it.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

export async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

export const exists = (file) =>
  stat(file).then(
    () => true,
    () => false,
  );
