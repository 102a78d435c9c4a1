// Marks the scripts on a member's way to the login form for eager compilation: V8 (Chrome,
// Edge, Android's WebView) then compiles every function of such a file while it streams
// in, off the main thread, instead of each one when it is first called, on the main
// thread, which at 4x CPU was about a tenth of the time from the LOGIN tap to the form.
// Other browsers read the first line as a comment. Only these files: the later stages are
// fetched while the member types, and compiling all of them ahead would be work on a
// cheap phone's few cores for code that may never run.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { exists } from './export_files.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';
const SCRIPT_SRC = /<script\b[^>]*\bsrc="([^"]+)"/g;
// the login stage's template, as web_page.mjs writes it
const LOGIN_STAGE = /<template id="stage-login"[^>]*>([\s\S]*?)<\/template>/;
const SCRIPT_LINK = /<link as="script" href="([^"]+)"/g;

/** The public paths of the page's own scripts and of the login stage's chunks. */
function loginPathScripts(html) {
  const stage = LOGIN_STAGE.exec(html)?.[1] ?? '';
  return [...html.matchAll(SCRIPT_SRC), ...stage.matchAll(SCRIPT_LINK)].map((m) => m[1]);
}

/** Adds the hint to each such file of the export in `root` once (and a line to its map). */
export async function hintEagerCompile(root) {
  const html = await readFile(path.join(root, 'index.html'), 'utf8');
  let hinted = 0;
  for (const href of loginPathScripts(html)) {
    const file = path.join(root, ...href.split('/'));
    const code = await readFile(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    await writeFile(file, HINT + code);
    // the code moved one line down
    const map = `${file}.map`;
    if (await exists(map)) {
      const sourceMap = JSON.parse(await readFile(map, 'utf8'));
      sourceMap.mappings = `;${sourceMap.mappings}`;
      await writeFile(map, JSON.stringify(sourceMap));
    }
    hinted++;
  }
  return { hinted };
}
