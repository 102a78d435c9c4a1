/* global FIRST_FRAME_NAMES */
// What the static first frame does before the app's code has come; everything it draws
// is the app's own markup, rendered at export time (scripts/lib/web_page.mjs). Only this
// is left to a script: a signed-in member gets the page stand-in instead of the welcome
// screen, as start-up would open the signed-in part; LOGIN and DAFTAR answer a tap with
// the stand-in and note the tap on <html>, and where the focus is and how far the page
// was scrolled, for the app to go on from (src/platform/start_up/first_frame.ts);
// and an app script that could not come, or came and never started, turns the wait into
// the load-failure page with its reload. The names it shares with the app come from
// src/platform/start_up/first_frame.json, written in by the export step; the page's
// policy allows no inline script, so this is a file of its own.
(() => {
  const names = FIRST_FRAME_NAMES;
  const root = document.documentElement;
  const frame = document.getElementById(names.frameId);
  if (!frame) return;
  const layerOf = (name) => document.querySelector(`[${names.layer}="${names.layers[name]}"]`);
  const standIn = layerOf('standIn');
  const loadFailed = layerOf('loadFailed');
  const own = document.currentScript;
  const started = () => root.hasAttribute(names.appStarted);
  const headingsAndControls = () => [...frame.querySelectorAll(names.headingsAndControls)];

  let shown = null;
  let failed = false;
  // the history entry the tap's stand-in was given, so Back closes it as the app's Back would
  let pushedEntry = false;

  const show = (layer, { moveFocus = true } = {}) => {
    for (const other of [standIn, loadFailed]) if (other !== layer) other.hidden = true;
    shown = layer;
    if (!layer) {
      frame.inert = false;
      return;
    }
    layer.hidden = false;
    // the focus moves in while the page it leaves is still there, so a screen reader
    // says where it went: the busy sign's name, the failure's title
    const target =
      layer === loadFailed
        ? (layer.querySelector('[role="heading"], h1, h2') ??
          layer.querySelector('[role="alert"] > *'))
        : layer.querySelector('[aria-label]');
    if (target && moveFocus) {
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
    }
    // the welcome screen goes beneath it, as the app's does: out of reach and unread
    frame.inert = true;
  };
  const fail = () => {
    failed = true;
    if (shown) show(loadFailed);
  };

  // A signed-in member's start opens the signed-in part: the stand-in until it comes.
  let signedIn = false;
  try {
    signedIn = localStorage.getItem(names.signedIn.key) === names.signedIn.value;
  } catch {
    // storage refused: start-up then reads no flag either
  }
  // at the page's start nothing has the focus to move from
  if (signedIn) show(standIn, { moveFocus: false });

  // An app script that could not come, or came and never started, leaves nothing to
  // wait for.
  const appScripts = [...document.querySelectorAll('script[src]')].filter((s) => s !== own);
  let loaded = 0;
  for (const script of appScripts) {
    script.addEventListener('error', fail);
    script.addEventListener('load', () => {
      loaded += 1;
      if (loaded === appScripts.length && !started()) fail();
    });
  }
  loadFailed.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[role="button"]'))
      location.reload();
  });

  // Where the member has scrolled to and where the keyboard is, so the app's copy of the
  // page opens there.
  frame.addEventListener(
    'scroll',
    (event) => root.setAttribute(names.notes.scroll, String(event.target.scrollTop)),
    { capture: true, passive: true },
  );
  frame.addEventListener('focusin', (event) => {
    const index = headingsAndControls().indexOf(event.target);
    if (index >= 0) root.setAttribute(names.notes.focus, String(index));
    else root.removeAttribute(names.notes.focus);
  });
  // not when the app takes the frame away under the focus: that is when the note is read
  frame.addEventListener('focusout', () =>
    setTimeout(() => {
      if (frame.isConnected && !frame.contains(document.activeElement))
        root.removeAttribute(names.notes.focus);
    }),
  );

  frame.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest('[role="button"]');
    if (!button || shown) return;
    root.setAttribute(names.notes.opened, String(Date.now()));
    // where a pointer tapped (a key's click has no place): the page it opens keeps the
    // rest of a double tap off that spot
    if (event.detail > 0)
      root.setAttribute(names.notes.tapSpot, `${event.clientX} ${event.clientY}`);
    history.replaceState({ ...history.state, belowFirstFrame: true }, '');
    history.pushState(null, '');
    pushedEntry = true;
    show(failed ? loadFailed : standIn);
  });

  window.addEventListener('popstate', (event) => {
    if (!pushedEntry || !event.state?.belowFirstFrame) return;
    if (started()) {
      // the app has taken the page over: below its first route there is only leaving
      history.back();
      return;
    }
    // Back before the app came closes the stand-in, as it would close the login page
    pushedEntry = false;
    root.removeAttribute(names.notes.opened);
    root.removeAttribute(names.notes.tapSpot);
    show(null);
  });

  if (signedIn) return;
  frame.setAttribute(names.live, '');
  // The code of the member's next step (the login screen's) is asked for now that the
  // buttons answer: asked for by the app's first script as it starts, it left the line
  // idle for a round trip once that script had come; asked for with the page, it held
  // this script and the buttons back.
  for (const stage of document.querySelectorAll(`template[${names.urgentStage}]`))
    for (const file of stage.content.querySelectorAll('link[as="script"]'))
      document.head.append(
        Object.assign(document.createElement('link'), {
          rel: 'preload',
          as: 'script',
          href: file.getAttribute('href'),
        }),
      );
})();
