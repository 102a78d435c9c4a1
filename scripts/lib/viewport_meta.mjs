// The page's viewport asks a phone browser to shrink the layout for its on-screen
// keyboard (`interactive-widget=resizes-content`) instead of sliding the page under
// it, so the login form's focused field and button stay in the part left visible.
const KEYBOARD_RESIZE = 'interactive-widget=resizes-content';
const VIEWPORT = /<meta\s+name="viewport"\s+content="([^"]*)"\s*\/?>/i;

/** The page with the keyboard rule in its viewport meta (added when the meta is missing). */
export function withKeyboardResize(html) {
  const meta = VIEWPORT.exec(html);
  if (!meta) {
    return html.replace(
      /<head>/i,
      `<head><meta name="viewport" content="width=device-width, initial-scale=1, ${KEYBOARD_RESIZE}" />`,
    );
  }
  const parts = meta[1]
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('interactive-widget'));
  const content = [...parts, KEYBOARD_RESIZE].join(', ');
  return html.replace(meta[0], `<meta name="viewport" content="${content}" />`);
}
