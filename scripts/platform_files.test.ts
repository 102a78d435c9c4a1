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
    const [, base, ext] = PLAIN_FILE.exec(name) ?? [];
    if (base && ext) plain.set(path.join(path.dirname(file), base), ext);
  }
  const mismatched = files.flatMap((file) => {
    const [, base, , ext] = PLATFORM_FILE.exec(path.basename(file)) ?? [];
    if (!base) return [];
    const plainExt = plain.get(path.join(path.dirname(file), base));
    return plainExt !== undefined && plainExt !== ext ? [path.relative(ROOT, file)] : [];
  });
  expect(mismatched).toEqual([]);
});
