// The static first frame's LOGIN and DAFTAR, before the app's code has come. They show
// once this has run (without it, as without JavaScript, they stay hidden). A tap gives
// the pressed look at once, puts the page stand-in up and leaves a note on <html>; the
// app reads it as it starts and opens the login screen as if it had been tapped then
// (src/platform/start_up/first_frame_notes.ts). A few hundred bytes, so the buttons answer with the page rather than once the first script has come
// and run; the page's policy allows no inline script, so the export step writes this
// file beside the chunks.
(() => {
  const frame = document.getElementById('first-frame');
  if (!frame) return;
  const root = document.documentElement;
  const own = document.currentScript;
  const buttonOf = (event) =>
    event.target instanceof Element ? event.target.closest('#first-frame button') : null;

  const release = () =>
    frame.querySelector('button[data-pressed]')?.removeAttribute('data-pressed');
  frame.addEventListener('pointerdown', (event) =>
    buttonOf(event)?.setAttribute('data-pressed', ''),
  );
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'])
    frame.addEventListener(type, release);

  // Where the member has scrolled to and where the keyboard is, so the app's copy of the
  // page opens there.
  frame.addEventListener(
    'scroll',
    () => root.setAttribute('data-first-frame-scroll', String(frame.scrollTop)),
    { passive: true },
  );
  frame.addEventListener('focusin', (event) => {
    const index = [...frame.querySelectorAll('h1, button')].indexOf(event.target);
    if (index >= 0) root.setAttribute('data-first-frame-focus', String(index));
    else root.removeAttribute('data-first-frame-focus');
  });
  // not when the app takes the frame away under the focus: that is when the note is read
  frame.addEventListener('focusout', () =>
    setTimeout(() => {
      if (frame.isConnected && !frame.contains(document.activeElement))
        root.removeAttribute('data-first-frame-focus');
    }),
  );

  // A script of the app that could not come leaves nothing to wait for: the member gets
  // the message with its reload instead of a stand-in that never goes.
  const appScripts = [...document.querySelectorAll('script[src]')].filter((s) => s !== own);
  let failed = false;
  const showOnly = (layer) => {
    // the welcome screen goes beneath it, as the app's does: out of reach and unread
    for (const child of frame.children) child.inert = child !== layer;
    for (const other of frame.querySelectorAll('.stand-in, .load-failed')) other.hidden = true;
    layer.hidden = false;
    layer.querySelector('[tabindex="-1"]')?.focus();
  };
  document.addEventListener(
    'error',
    (event) => {
      if (!appScripts.includes(event.target)) return;
      failed = true;
      if (root.hasAttribute('data-first-frame-opened'))
        showOnly(frame.querySelector('.load-failed'));
    },
    true,
  );
  frame.querySelector('.load-failed button')?.addEventListener('click', () => location.reload());

  frame.addEventListener('click', (event) => {
    const button = buttonOf(event);
    if (!button || button.closest('.load-failed') || root.hasAttribute('data-first-frame-opened'))
      return;
    root.setAttribute('data-first-frame-opened', String(Date.now()));
    // where a pointer tapped (a key's click has no place): the page it opens keeps the
    // rest of a double tap off that spot
    if (event.detail > 0)
      root.setAttribute('data-first-frame-tap-spot', `${event.clientX} ${event.clientY}`);
    // the login screen's code is asked for by the app's first script as it starts:
    // asked for now, it would share the line with that script and hold it back
    showOnly(frame.querySelector(failed ? '.load-failed' : '.stand-in'));
  });

  // Drawn in their place from the start, the buttons show once they answer: a tap before
  // would be lost.
  frame.classList.add('live');
})();
