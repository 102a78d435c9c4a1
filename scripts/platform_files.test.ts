import { readdirSync } from 'node:fs';
import path from 'node:path';

// Metro tries each source extension in turn (ts, then tsx, ...), and within one the
// platform's file before the plain one: so `picture.ts` wins over `picture.web.tsx` on
// the web, and the platform's file is silently never used. A platform file and its
// plain file must share their extension.

const ROOT = path.join(__dirname, '..');
const PLATFORM_FILE = /^(.+)\.(web|native|android|ios)\.(tsx?|jsx?)$/;
const PLAIN_FILE = /^(.+)\.(tsx?|jsx?)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(full) : [full];
  });
}

test('every platform file has the extension of the plain file beside it', () => {
  const files = [...sourceFiles(path.join(ROOT, 'src')), path.join(ROOT, 'index.ts')].filter(
    (file) => !/\.test\.tsx?$/.test(file),
  );
  const plain = new Map<string, string>();
  for (const file of files) {
    const name = path.basename(file);
    if (PLATFORM_FILE.test(name)) continue;
    const match = PLAIN_FILE.exec(name);
    if (match) plain.set(path.join(path.dirname(file), match[1]), match[2]);
  }
  const mismatched = files.flatMap((file) => {
    const match = PLATFORM_FILE.exec(path.basename(file));
    if (!match) return [];
    const ext = plain.get(path.join(path.dirname(file), match[1]));
    return ext !== undefined && ext !== match[3] ? [path.relative(ROOT, file)] : [];
  });
  expect(mismatched).toEqual([]);
});
