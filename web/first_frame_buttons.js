// The static first frame's LOGIN and DAFTAR, before the app's code has come: a tap gives
// the pressed look at once, puts the page stand-in up, asks for the login screen's code,
// and leaves a note on <html>; the app reads it as it starts and opens the login screen
// as if it had been tapped (src/platform/start_up/first_frame_notes.ts). A few hundred
// bytes, so the buttons answer with the page rather than once the first script has come
// and run; the page's policy allows no inline script, so the export step writes this
// file beside the chunks.
(() => {
  const frame = document.getElementById('first-frame');
  if (!frame) return;
  const root = document.documentElement;
  const buttonOf = (event) =>
    event.target instanceof Element ? event.target.closest('#first-frame button') : null;

  const release = () =>
    frame.querySelector('button[data-pressed]')?.removeAttribute('data-pressed');
  frame.addEventListener('pointerdown', (event) =>
    buttonOf(event)?.setAttribute('data-pressed', ''),
  );
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'])
    frame.addEventListener(type, release);

  // Where the keyboard is, so the app's copy of the page takes the focus there.
  frame.addEventListener('focusin', (event) => {
    const index = [...frame.querySelectorAll('h1, button')].indexOf(event.target);
    if (index >= 0) root.setAttribute('data-first-frame-focus', String(index));
    else root.removeAttribute('data-first-frame-focus');
  });
  frame.addEventListener('focusout', () => root.removeAttribute('data-first-frame-focus'));

  frame.addEventListener('click', (event) => {
    if (!buttonOf(event) || root.hasAttribute('data-first-frame-opened')) return;
    root.setAttribute('data-first-frame-opened', String(Date.now()));
    const standIn = frame.querySelector('.stand-in');
    if (standIn) {
      // the welcome screen goes beneath it, as the app's does: out of reach and unread
      for (const child of frame.children) if (child !== standIn) child.inert = true;
      standIn.hidden = false;
      standIn.querySelector('[role="progressbar"]')?.focus();
    }
    // the login screen's code, which the member now waits for (the app asks for the same
    // files as it starts; the browser fetches each once)
    const stage = document.getElementById('stage-login');
    for (const link of stage?.content?.querySelectorAll('link[as="script"]') ?? []) {
      const hint = document.createElement('link');
      hint.rel = 'preload';
      hint.as = 'script';
      hint.href = link.getAttribute('href');
      document.head.appendChild(hint);
    }
  });
})();
