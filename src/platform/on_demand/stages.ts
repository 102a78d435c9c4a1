// The web build's code comes in stages, declared in one table (the app's
// code_stages.json) that the loaders name them by and the export step writes from:
// into index.html, one <template id="stage-NAME"> a stage, a <link> for each file of it
// (its chunks, and the pictures its first screen shows), `data-run` on a chunk that must
// run before the stage's import() (the bundler's shared chunk), and `data-needs` naming a
// stage whose such chunks must run first. Where no such template exists (the phones,
// whose code is all in the app; the development server; tests) the calls do nothing.

import { whenIdle } from './idle';

interface StageFile {
  href: string;
  as: string;
  run: boolean;
}

interface Stage {
  files: StageFile[];
  needs: string[];
}

function stageOf(name: string): Stage | undefined {
  if (typeof document === 'undefined') return undefined;
  const template = document.getElementById(`stage-${name}`);
  if (!(template instanceof HTMLTemplateElement)) return undefined;
  const files = Array.from(template.content.querySelectorAll('link')).map((link) => ({
    href: link.getAttribute('href') ?? '',
    as: link.getAttribute('as') ?? '',
    run: link.hasAttribute('data-run'),
  }));
  const needs = (template.dataset.needs ?? '').split(' ').filter(Boolean);
  return { files: files.filter((file) => file.href), needs };
}

const hinted = new Map<string, { rel: 'prefetch' | 'preload'; done: Promise<void> }>();

/** Adds the hint; resolves once its file has come (or could not), with the hint given before if it asked as much. */
function hint(file: StageFile, rel: 'prefetch' | 'preload'): Promise<void> {
  const before = hinted.get(file.href);
  if (before && (before.rel === rel || before.rel === 'preload')) return before.done;
  const link = document.createElement('link');
  link.rel = rel;
  link.as = file.as;
  link.href = file.href;
  const done = new Promise<void>((settle) => {
    link.onload = () => settle();
    link.onerror = () => settle();
  });
  hinted.set(file.href, { rel, done });
  document.head.appendChild(link);
  return done;
}

/** How a stage is fetched ahead: `high` as soon as asked, as a preload whose answer the
 * run takes over (the next step of a member who taps at once); `low` at the lowest
 * priority, behind whatever the screen asks for meanwhile (a step a while away). */
export type AheadPriority = 'high' | 'low';

/**
 * Brings a stage's files into the browser's cache without running anything: what
 * fetching ahead means. All at once: the pictures are drawn ones of a few hundred
 * bytes, and asked for after the code they would add a round trip. Resolves true once
 * they have come (or could not: the run asks again), false where there is no such
 * stage: on the phones, where it does nothing, so nothing of the later stages runs
 * before it is needed.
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
      const script = document.createElement('script');
      script.src = href;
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

/** Runs what a stage's import() needs before it: its `data-run` chunks, and its needs' first. */
async function runFirst(name: string, withOwn: (stage: Stage) => void): Promise<void> {
  const stage = stageOf(name);
  if (!stage) return;
  withOwn(stage);
  const first = stage.files.filter((file) => file.run);
  first.forEach((file) => void hint(file, 'preload'));
  await Promise.all(stage.needs.map((need) => runFirst(need, () => {})));
  // in order: a later one may build on an earlier one
  for (const file of first) await runScript(file.href);
}

/**
 * Asks for a stage's chunks (not its pictures) as a preload, without running them: the
 * code a member may need at once, asked for before start-up's own work.
 */
function fetchStageCode(name: string): void {
  stageOf(name)
    ?.files.filter((file) => file.as === 'script')
    .forEach((file) => void hint(file, 'preload'));
}

/**
 * Asks at once, in parallel, for every chunk of a stage (and the shared chunks of the
 * stages it needs) and resolves once the stage's import() can run. Its pictures are
 * left to the screen, so they do not hold the code back.
 */
export function loadStage(name: string): Promise<void> {
  return runFirst(name, (stage) =>
    stage.files
      .filter((file) => file.as === 'script')
      .forEach((file) => void hint(file, 'preload')),
  );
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

function picturesDone(): boolean {
  return Array.from(document.images).every((picture) => picture.complete);
}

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
    if ((document.readyState === 'complete' && picturesDone()) || Date.now() > deadline) {
      requestAnimationFrame(() => whenIdle(callback));
    } else setTimeout(check, SETTLE_POLL_MS);
  };
  check();
}
