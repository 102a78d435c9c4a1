// The web build's code comes in stages, declared in one table (the app's
// code_stages.json) that the loaders name them by and the export step writes from:
// into index.html, one <template id="stage-NAME"> a stage, a <link> for each file of it
// (its chunks, and the pictures its first screen shows), `data-run` on a chunk that must
// run before the stage's import() (the bundler's shared chunk), and `data-needs` naming a
// stage whose such chunks must run first. Where no such template exists (the development
// server, tests) the calls do nothing.

import { whenIdle } from './idle';

type StageFile = { href: string; as: string; run: boolean };

function stageOf(name: string): { files: StageFile[]; needs: string[] } | undefined {
  if (typeof document === 'undefined') return undefined;
  const template = document.getElementById(`stage-${name}`);
  if (!(template instanceof HTMLTemplateElement)) return undefined;
  const files = Array.from(template.content.querySelectorAll('link'), (link) => ({
    href: link.getAttribute('href') ?? '',
    as: link.getAttribute('as') ?? '',
    run: link.hasAttribute('data-run'),
  }));
  const needs = (template.dataset.needs ?? '').split(' ').filter(Boolean);
  return { files: files.filter((file) => file.href), needs };
}

const hinted = new Map<string, { rel: string; done: Promise<void> }>();

/** Adds the hint; resolves once its file has come (or could not). A preload outranks a prefetch. */
function hint(file: StageFile, rel: 'prefetch' | 'preload'): Promise<void> {
  const before = hinted.get(file.href);
  if (before && (before.rel === rel || before.rel === 'preload')) return before.done;
  const link = Object.assign(document.createElement('link'), { rel, as: file.as, href: file.href });
  const done = new Promise<void>((settle) => {
    link.onload = link.onerror = () => settle();
  });
  hinted.set(file.href, { rel, done });
  document.head.appendChild(link);
  return done;
}

/** `high`: a preload whose answer the run takes over (a step the member may take at once);
 * `low`: at the lowest priority, behind whatever the screen asks for meanwhile. */
export type AheadPriority = 'high' | 'low';

/**
 * Brings a stage's files into the browser's cache without running anything. All at once:
 * the pictures are drawn ones of a few hundred bytes. Resolves true once they have come
 * (or could not: the run asks again), false where there is no such stage (the phones),
 * so nothing of the later stages runs before it is needed.
 */
export function prefetchStage(name: string, priority: AheadPriority = 'low'): Promise<boolean> {
  const stage = stageOf(name);
  if (!stage) return Promise.resolve(false);
  const rel = priority === 'high' ? 'preload' : 'prefetch';
  return Promise.all(stage.files.map((file) => hint(file, rel))).then(() => true);
}

const ran = new Map<string, Promise<void>>();

function runScript(href: string): Promise<void> {
  let running = ran.get(href);
  if (!running) {
    running = new Promise<void>((done, fail) => {
      const script = Object.assign(document.createElement('script'), { src: href });
      script.onload = () => done();
      script.onerror = () => {
        // a later try adds a new element
        script.remove();
        ran.delete(href);
        fail(new Error(`Loading ${href} failed`));
      };
      document.head.appendChild(script);
    });
    ran.set(href, running);
  }
  return running;
}

/** Preloads a stage's chunks (not its pictures, which are the screen's), without running them. */
function fetchStageCode(name: string): void {
  for (const file of stageOf(name)?.files ?? [])
    if (file.as === 'script') void hint(file, 'preload');
}

/** Runs what a stage's import() needs before it: its needs' `data-run` chunks, then its own. */
async function runFirst(name: string): Promise<void> {
  const stage = stageOf(name);
  if (!stage) return;
  const first = stage.files.filter((file) => file.run);
  first.forEach((file) => void hint(file, 'preload'));
  await Promise.all(stage.needs.map(runFirst));
  // in order: a later one may build on an earlier one
  for (const file of first) await runScript(file.href);
}

/**
 * Asks at once, in parallel, for every chunk of a stage (and the shared chunks of the
 * stages it needs) and resolves once the stage's import() can run.
 */
export function loadStage(name: string): Promise<void> {
  fetchStageCode(name);
  return runFirst(name);
}

/** A stage as the table declares it; the export step reads the rest of it. */
export interface StageDeclaration {
  readonly ahead: string;
}

/**
 * The loaders' view of the stage table: each call takes a stage's name as the table
 * spells it, so a stage renamed on one side only is a type error.
 */
export function codeStages<T extends Record<string, StageDeclaration>>(table: T) {
  type Name = Extract<keyof T, string>;
  return {
    load: (name: Name) => loadStage(name),
    prefetch: (name: Name) => prefetchStage(name, table[name]?.ahead === 'high' ? 'high' : 'low'),
    /** The code of every stage fetched ahead at `high`, asked for at once. */
    fetchUrgentCode: () => {
      for (const name of Object.keys(table))
        if (table[name]?.ahead === 'high') fetchStageCode(name);
    },
  };
}

const SETTLE_POLL_MS = 100;
// Past this the page counts as settled even if a picture never arrives.
const SETTLE_TIMEOUT_MS = 5000;
export { whenIdle };

/**
 * Runs `callback` once the page has loaded (what was fetched ahead included), its
 * pictures have arrived and it has gone idle: work started earlier would hold the
 * first screen's own work back.
 */
export function whenPageSettled(callback: () => void): void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') {
    whenIdle(callback);
    return;
  }
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  const check = () => {
    const pictures = Array.from(document.images).every((picture) => picture.complete);
    if ((document.readyState === 'complete' && pictures) || Date.now() > deadline) {
      requestAnimationFrame(() => whenIdle(callback));
    } else setTimeout(check, SETTLE_POLL_MS);
  };
  check();
}
