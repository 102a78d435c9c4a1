// What the benchmark puts into every page before the app's own scripts run
// (page.addInitScript): watches for texts and elements and the time they are first
// painted (Element Timing, tagged from a MutationObserver, i.e. before that paint),
// the moment chosen clicks and keys are handled, and a frame recorder.
// Times are performance.now() values: milliseconds since the navigation started.

/** Runs inside the page; must not use anything from this module's scope. */
export function installProbe() {
  const bench = {
    watches: [],
    found: {},
    painted: {},
    events: {},
    clickMarks: [],
    /** Every click the page handled: its timestamp and when the page got to it. */
    clicks: [],
  };
  Object.defineProperty(window, '__bench', { value: bench });

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const t = entry.renderTime || entry.loadTime;
        const id = entry.identifier;
        if (id && (bench.painted[id] === undefined || t < bench.painted[id])) bench.painted[id] = t;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // no Element Timing: the frame after the element appeared is used instead
  }

  const tag = (el, name) => {
    if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', name);
  };

  const matchesText = (watch, data) => {
    const text = data.trim();
    return watch.exact ? text === watch.text : text.includes(watch.text);
  };

  const markFound = (watch) => {
    watch.done = true;
    bench.found[watch.name] = performance.now();
    // fallback paint time: the next frame's start
    requestAnimationFrame((t) => {
      if (bench.painted[`${watch.name}@frame`] === undefined)
        bench.painted[`${watch.name}@frame`] = t;
    });
  };

  const scan = (root) => {
    for (const watch of bench.watches) {
      if (watch.done) continue;
      if (watch.selector) {
        const els = [...(root.querySelectorAll?.(watch.selector) ?? [])];
        if (root.nodeType === 1 && root.matches(watch.selector)) els.unshift(root);
        if (els.length === 0) continue;
        // every part that can paint carries the name: text holders and pictures (kept-alive
        // hidden copies never paint, so all matches are tagged)
        for (const el of els) {
          tag(el, watch.name);
          for (const child of el.querySelectorAll('*')) {
            if (
              child.tagName === 'IMG' ||
              [...child.childNodes].some((n) => n.nodeType === 3 && n.data.trim())
            ) {
              tag(child, watch.name);
            }
          }
        }
        markFound(watch);
      } else {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        let hit = false;
        for (
          let node = root.nodeType === 3 ? root : walker.nextNode();
          node;
          node = walker.nextNode()
        ) {
          if (matchesText(watch, node.data)) {
            tag(node.parentElement, watch.name);
            hit = true;
          }
          if (root.nodeType === 3) break;
        }
        if (hit) markFound(watch);
      }
    }
  };

  const observer = new MutationObserver((records) => {
    if (!bench.watches.some((w) => !w.done)) return;
    for (const record of records) {
      if (record.type === 'characterData') scan(record.target);
      for (const node of record.addedNodes)
        if (node.nodeType === 1 || node.nodeType === 3) scan(node);
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });

  /** Watches for a text (`text`, `exact`) or an element (`selector`), under `name`. */
  bench.watch = (name, spec) => {
    const watch = { name, ...spec, done: false };
    bench.watches.push(watch);
    if (document.body) scan(document.body);
  };

  /** The first handled click on an element whose whole text is `text` is recorded as `name`. */
  bench.markClicks = (name, text) => bench.clickMarks.push({ name, text });
  window.addEventListener(
    'click',
    (event) => {
      const now = performance.now();
      const click = { handled: now, stamp: event.timeStamp, reacted: undefined };
      bench.clicks.push(click);
      settleReaction(click);
      for (let el = event.target, depth = 0; el && depth < 8; el = el.parentElement, depth++) {
        const text = el.textContent?.trim();
        // icon glyphs (private-use characters) are no part of a label
        const label = text?.replace(/[\uE000-\uF8FF]/g, '').trim();
        for (const mark of bench.clickMarks) {
          if (label === mark.text && bench.events[mark.name] === undefined) {
            bench.events[mark.name] = { handled: now, stamp: event.timeStamp };
          }
        }
      }
    },
    true,
  );
  // Whether the page reacted to a tap where it landed (a pressed look, a ripple, a new
  // text): changes inside the pressed control from its pointerdown until 150 ms after
  // its click. A page drawn without its code yet shows none.
  let pressed;
  window.addEventListener(
    'pointerdown',
    (event) => {
      pressed?.observer.disconnect();
      const target = event.target instanceof Element ? event.target : null;
      const control = target?.closest('button, [role="button"], a') ?? target;
      if (!control) return;
      const record = { changed: undefined, observer: null };
      record.observer = new MutationObserver(() => {
        record.changed ??= performance.now();
      });
      record.observer.observe(control, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      pressed = record;
    },
    true,
  );
  /** Sets `click.reacted` 150 ms after it: true when the pressed control changed in time. */
  const settleReaction = (click) => {
    const record = pressed;
    pressed = undefined;
    if (!record) {
      click.reacted = false;
      return;
    }
    setTimeout(() => {
      record.observer.disconnect();
      click.reacted = record.changed !== undefined && record.changed <= click.handled + 150;
    }, 150);
  };

  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape')
        bench.events.escape = { handled: performance.now(), stamp: event.timeStamp };
    },
    true,
  );

  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const named = (el, label) =>
    el.getAttribute('aria-label') === label ||
    [...(el.labels ?? [])].some((l) => l.textContent.trim() === label) ||
    (el.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .some((id) => id && document.getElementById(id)?.textContent.trim() === label);
  /** The visible text fields whose label is `label`. */
  bench.fields = (label) =>
    [...document.querySelectorAll('input, textarea')].filter(
      (el) => named(el, label) && visible(el),
    );
  const busyShown = (label) =>
    [...document.querySelectorAll('[aria-label], [role="progressbar"]')].some(
      (el) =>
        (el.getAttribute('aria-label') === label || el.getAttribute('role') === 'progressbar') &&
        visible(el),
    );

  /**
   * A tap's answer: from now on, the start of the first frame in which a busy sign
   * labelled `busy` (or any progress bar) or a text field labelled `field` is on screen.
   */
  bench.armResponse = ({ busy, field }) => {
    bench.response = undefined;
    const tick = (t) => {
      if (busyShown(busy) || bench.fields(field).length) bench.response = t;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  /** The first typed character a text field took: when, and the frame that shows it. */
  bench.armTyping = () => {
    bench.typed = undefined;
    const onInput = (event) => {
      const el = event.target;
      if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || !el.value)
        return;
      document.removeEventListener('input', onInput, true);
      bench.typed = { at: performance.now() };
      requestAnimationFrame((t) => (bench.typed.frame = t));
    };
    document.addEventListener('input', onInput, true);
  };

  /**
   * The frame in which a watch named in `found` has been found and nothing labelled `busy`
   * is left in the document (the loading overlay and page stand-ins are gone).
   */
  bench.armGone = ({ found, busy }) => {
    bench.gone = undefined;
    const tick = (t) => {
      const left = [...document.querySelectorAll('[aria-label]')].some(
        (el) => el.getAttribute('aria-label') === busy,
      );
      if ([found].flat().some((n) => bench.found[n] !== undefined) && !left) bench.gone = t;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  /**
   * Frame recorder: each animation frame's start time, and whether anything inside
   * `motionSelector` moved since the previous frame (inline transforms compared).
   */
  bench.startFrames = (motionSelector) => {
    const frames = [];
    bench.frames = frames;
    let previous = null;
    let running = true;
    const signature = () => {
      const box = motionSelector ? document.querySelector(motionSelector) : null;
      if (!box) return '';
      let s = '';
      for (const el of box.querySelectorAll('*')) s += el.style.transform;
      return s;
    };
    const tick = (t) => {
      if (!running) return;
      const sig = signature();
      frames.push({ t, moved: previous !== null && sig !== previous });
      previous = sig;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    bench.stopFrames = () => {
      running = false;
      return frames;
    };
  };
}
